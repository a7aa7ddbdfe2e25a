/** The newest SMS code the development server's outbox holds for the number. */
export async function latestCode(baseUrl: string, mobile: string): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/sms-outbox?mobile=${mobile}`);
  const messages = (await response.json()) as { text: string }[];
  const code = /\d{6}/.exec(messages.at(-1)?.text ?? '')?.[0];
  if (!code) throw new Error(`no SMS code in the outbox for ${mobile}`);
  return code;
}
