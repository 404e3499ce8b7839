import { registerSW } from "virtual:pwa-register";

/**
 * Installs the service worker that keeps the application's files on the
 * device, so that the installed app starts without a network. A new version
 * takes over by itself on a later start. Development builds register nothing.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({ immediate: true });
}
