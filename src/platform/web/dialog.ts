/** Vant's dialog, loaded with the first one shown: it stays out of the first screen. */
export async function loadDialog(): Promise<typeof import('vant/es/dialog/index')> {
  const [dialog] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style')])
  return dialog
}
