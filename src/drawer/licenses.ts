export interface License {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The licences gathered when the app was built, served beside it. */
export async function loadLicenses(): Promise<License[]> {
  const response = await fetch(new URL('licenses.json', document.baseURI));
  if (!response.ok) throw new Error(`Licences not found (HTTP ${response.status})`);
  return (await response.json()) as License[];
}
