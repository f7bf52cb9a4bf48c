export function accountIdOf(email: string): string;
export function parseMultipartRelated(
  body: Uint8Array,
  contentType: string | undefined,
): { headers: Record<string, string>; body: Uint8Array }[];
export function startLocalDrive(options: {
  accountOf: (accessToken: string) => Promise<string | null>;
  host?: string;
}): Promise<{ url: string; close(): Promise<void> }>;
