// The text forms the pages share: Burmese digits and HTML escaping.

export function myanmarDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d)));
}

export function mm(n: number): string {
  return myanmarDigits(Math.round(n).toLocaleString('en-US'));
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}
