import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetSignedOut } from "../common/signedOut";

afterEach(() => {
  cleanup();
  // Each test is a fresh page: a sign-in one test saw refused does not end the next one's.
  resetSignedOut();
});
