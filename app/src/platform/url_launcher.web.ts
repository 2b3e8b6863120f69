// Setting window.location to a tel: address would replace the app's page; open it in a new context.
export async function openUrl(url: string): Promise<boolean> {
  const w = window.open(url, '_blank', 'noopener');
  return w !== null;
}
