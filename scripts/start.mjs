// npm start: build the app, then serve the build (with the local backend unless KAVRA_API_URL is set).
import { spawnSync } from "node:child_process";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const build = spawnSync(npm, ["run", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const serve = spawnSync(npm, ["run", "serve"], { stdio: "inherit" });
process.exit(serve.status ?? 0);
