import "./styles/index.css";
import { ConfigError, readConfig } from "./config";
import { appUpdateController } from "./controller/appUpdate";
import { createLogger } from "./core/log";
import { startApp } from "./core/startup";
import { mountUpdateLine } from "./core/UpdateLine";
import { createPlatform } from "./platform/index";

function showStartFailure(viewArea: Element, message: string) {
  const box = document.createElement("p");
  box.className = "start-failure";
  box.setAttribute("role", "alert");
  box.textContent = message;
  viewArea.replaceChildren(box);
}

async function main() {
  const viewArea = document.getElementById("app");
  if (!viewArea) throw new Error("the index page has no #app view area");
  let config;
  try {
    config = readConfig(import.meta.env);
  } catch (error) {
    showStartFailure(
      viewArea,
      error instanceof ConfigError ? error.message : "The app could not start.",
    );
    throw error;
  }
  const log = createLogger(config.production ? "silent" : "debug");
  const platform = await createPlatform(config, window);
  startApp({ platform, config, window, document, viewArea, log });
  mountUpdateLine(document, appUpdateController(platform.appUpdates));
}

void main();
