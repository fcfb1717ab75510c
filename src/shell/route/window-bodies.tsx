// Bodies the shell itself gives to windows whose features have not landed yet.
import { SignInPlaceholder } from "../sign-in-placeholder";
import { registerPlaceholderWindowContent } from "./feature-window/window-app-registry";

registerPlaceholderWindowContent("login", SignInPlaceholder);
