// The browser build is packaged as the site that served it: the file sits beside index.html.
export async function readConfigAsset(): Promise<string | null> {
  const res = await fetch('/.env.production', { cache: 'no-store' });
  if (!res.ok) return null;
  return res.text();
}
