/*
 * Sets up the sign-in page, then starts the boot loader.
 */
import { boot } from "./boot";
import { setupSignInPage } from "./signin";

setupSignInPage();
boot();
