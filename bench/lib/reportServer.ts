// The demo server's side of the report benchmark: the report pages it is scripted to send
// through the test control, and the requests it recorded.

/** A report page of about `bytes` bytes: Burmese names and figures in a long table. */
export function reportPage(bytes: number): string {
  const head =
    '<!doctype html><html lang="my"><head><meta charset="utf-8"><title>Report</title>' +
    "<style>body{font-family:'Unicode',sans-serif;margin:8px}td{padding:2px 4px;border-bottom:1px solid #ddd}</style>" +
    '</head><body><h1>ခရိုင် အစီရင်ခံစာ</h1><table>';
  const rows: string[] = [];
  let size = head.length;
  for (let i = 0; size < bytes; i++) {
    const row = `<tr><td>${i + 1}</td><td>အခြေခံ ပညာ အထက်တန်း ကျောင်း အမှတ် ${i}</td><td>ကျောင်းသား ${(i * 37) % 1000}</td><td>ဆရာ ${(i * 7) % 60}</td></tr>`;
    rows.push(row);
    size += Buffer.byteLength(row);
  }
  return `${head}${rows.join('')}</table></body></html>`;
}

export async function script(origin: string, endpoint: string, body: string): Promise<void> {
  const answer = await fetch(`${origin}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      endpoint,
      answers: [{ status: 200, body, contentType: 'text/html; charset=utf-8' }],
    }),
  });
  if (!answer.ok) throw new Error(`scripting ${endpoint}: ${answer.status}`);
}

export interface Recorded {
  path: string;
  headers: [string, string][];
}

export async function lastRequest(origin: string, endpoint: string): Promise<Recorded> {
  const list = (await (
    await fetch(`${origin}/__test/requests?endpoint=${endpoint}`)
  ).json()) as Recorded[];
  const last = list.at(-1);
  if (!last) throw new Error(`the app sent no ${endpoint} request`);
  return last;
}

export const recordedHeaders = (r: Recorded) =>
  Object.fromEntries(
    r.headers.filter(([k]) => /^(x-auth-token-deo|x-api-key|[a-z]+-pcode|school-id)$/i.test(k)),
  );
