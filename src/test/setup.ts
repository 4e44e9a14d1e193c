import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetModuleState } from "../common/owned";
import { resetSignedOut } from "../common/signedOut";

afterEach(() => {
  cleanup();
  resetModuleState();
  // Each test is a fresh page: a sign-in one test saw refused does not end the next one's.
  resetSignedOut();
});
