/**
 * Reads the meme catalogue file that ships with the app. It travels as a
 * chunk of its own, so it costs nothing until a comment page asks for it.
 */
export async function readMemeCatalogueFile(): Promise<unknown> {
  const file = (await import('../../assets/image/meme/meme.json')) as { default?: unknown };
  return file.default ?? file;
}
