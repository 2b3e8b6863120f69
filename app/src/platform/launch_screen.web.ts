/**
 * The web page shows the launch look statically (public/index.html) until the app takes over: the
 * splash removes it when it shows the same look, and any other first route as soon as it is ready.
 */
export function removeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
