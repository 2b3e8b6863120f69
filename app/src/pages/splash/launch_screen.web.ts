/** The web page shows the launch look statically (public/index.html) until the splash takes over. */
export function removeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
