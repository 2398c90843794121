/** A PowerShell command line whose script is fixed and whose values travel in its environment. */
export function powershellArgs(script: string, values: Record<string, string>) {
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  return {
    args: ['-NoProfile', '-NonInteractive', '-EncodedCommand', encoded],
    env: { ...process.env, ...values },
  };
}
