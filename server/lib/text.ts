/** The mobile number rule: eleven digits, "1" first, then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** "138****8000" */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

const SENSITIVE_WORDS = ['赌博', '毒品', '色情', '枪支', '代开发票', '办证', 'fuck', 'shit']

/** False when the text holds a word from the sensitive list (width and case folded). */
export function isCleanText(text: string): boolean {
  const folded = text.normalize('NFKC').toLowerCase()
  return !SENSITIVE_WORDS.some((w) => folded.includes(w))
}
