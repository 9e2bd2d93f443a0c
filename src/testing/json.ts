/** The message the JSON parser fails with for this text; throws when the text is valid JSON. */
export function parserText(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is valid JSON`);
}
