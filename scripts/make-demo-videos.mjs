// Records the demo backend's introduction clips (server/media/*.webm) in headless Chromium:
// node scripts/make-demo-videos.mjs. Each is a short drawn clip; the files are kept in the tree.
import { chromium } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/**
 * The hue is the gradient's starting colour, and the far corner uses hue plus 20. The number of
 * steps sets how fast they appear, as all clips run for the same time.
 */
const CLIPS = [
  { file: 'intro-cleaning.webm', title: '洁牙项目介绍', steps: ['口腔检查', '超声波洁牙', '牙面抛光'], hue: 176 },
  { file: 'intro-ortho.webm', title: '牙齿矫正介绍', steps: ['面诊拍片', '方案设计', '佩戴矫治器', '定期复诊'], hue: 200 },
  { file: 'intro-implant.webm', title: '种植牙介绍', steps: ['CT评估', '植入种植体', '骨结合', '安装牙冠'], hue: 28 },
]
const SECONDS = 6

/** Adds the Duration (ms, float64) to the Info element of a MediaRecorder WebM, which leaves it out. */
function withDuration(bytes, ms) {
  // A plain scan for a byte sequence, giving the index of its first byte or -1.
  const find = (id, from) => {
    for (let i = from; i < bytes.length - id.length; i += 1) if (id.every((b, k) => bytes[i + k] === b)) return i
    return -1
  }
  // WebM sizes have variable length: the position of the highest set bit in the first byte tells
  // how many bytes the size takes. 0x42 is 0100 0010 in binary, so its size takes two bytes. A
  // first byte of zero has no marker and throws.
  const vintLength = (first) => {
    for (let n = 1; n <= 8; n += 1) if (first & (0x80 >> (n - 1))) return n
    throw new Error('bad size')
  }
  const info = find([0x15, 0x49, 0xa9, 0x66], 0)
  const sizeAt = info + 4
  const sizeLen = vintLength(bytes[sizeAt])
  // The mask removes the length marker and the following bytes are added in big-endian order. For
  // 0x42 0x86 the first byte leaves 2, and 2 * 256 + 134 gives 646. Multiplying instead of
  // shifting avoids 32-bit overflow.
  let size = bytes[sizeAt] & (0xff >> sizeLen)
  for (let k = 1; k < sizeLen; k += 1) size = size * 256 + bytes[sizeAt + k]
  const body = bytes.subarray(sizeAt + sizeLen, sizeAt + sizeLen + size)
  // Two bytes of element id, one size byte (0x88 means 8 bytes follow) and the float64 itself make
  // 11.
  const duration = Buffer.alloc(11)
  duration.set([0x44, 0x89, 0x88])
  duration.writeDoubleBE(ms, 3)
  // A first byte of 0x01 announces an eight-byte size. Using the widest form means the larger size
  // fits whatever length the old one had; the value goes into the last six bytes and byte 1 stays
  // zero.
  const newSize = Buffer.alloc(8)
  newSize[0] = 0x01
  newSize.writeUIntBE(size + duration.length, 2, 6)
  // Duration goes in as the last child of Info, so the size written above must include its 11
  // bytes. Everything before and after Info is copied unchanged.
  return Buffer.concat([bytes.subarray(0, sizeAt), newSize, body, duration, bytes.subarray(sizeAt + sizeLen + size)])
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()
for (const clip of CLIPS) {
  // This function runs inside the browser page, so it sees none of the script's variables and gets
  // clip and seconds as an argument. The result must survive serialisation, which is why the video
  // comes back as base64 text.
  const base64 = await page.evaluate(
    ({ clip, seconds }) =>
      new Promise((resolve) => {
        const canvas = document.createElement('canvas')
        canvas.width = 640
        canvas.height = 360
        const g = canvas.getContext('2d')
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350_000 })
        const parts = []
        recorder.ondataavailable = (e) => parts.push(e.data)
        // The stop event fires after the last piece of data has been delivered, so parts is
        // complete here.
        recorder.onstop = async () => {
          const buffer = new Uint8Array(await new Blob(parts).arrayBuffer())
          // btoa wants one character per byte, each with a code of at most 255.
          let text = ''
          for (const b of buffer) text += String.fromCharCode(b)
          resolve(btoa(text))
        }
        const start = performance.now()
        const draw = () => {
          const t = (performance.now() - start) / 1000
          const sky = g.createLinearGradient(0, 0, 640, 360)
          sky.addColorStop(0, `hsl(${clip.hue} 60% 42%)`)
          sky.addColorStop(1, `hsl(${clip.hue + 20} 55% 62%)`)
          g.fillStyle = sky
          g.fillRect(0, 0, 640, 360)
          // A tooth that breathes.
          const s = 1 + 0.04 * Math.sin(t * 3)
          // The origin moves to the tooth before scaling, so it swells by 4% around its own
          // middle. Restoring afterwards keeps the text below unscaled.
          g.save()
          g.translate(520, 120)
          g.scale(s, s)
          g.fillStyle = 'rgba(255,255,255,0.92)'
          g.beginPath()
          g.moveTo(-40, -30)
          g.bezierCurveTo(-40, -60, -10, -60, 0, -45)
          g.bezierCurveTo(10, -60, 40, -60, 40, -30)
          g.bezierCurveTo(40, 0, 30, 20, 25, 55)
          g.bezierCurveTo(20, 70, 8, 60, 5, 30)
          g.bezierCurveTo(3, 20, -3, 20, -5, 30)
          g.bezierCurveTo(-8, 60, -20, 70, -25, 55)
          g.bezierCurveTo(-30, 20, -40, 0, -40, -30)
          g.fill()
          g.restore()
          g.fillStyle = '#fff'
          g.font = 'bold 40px "WenQuanYi Micro Hei", sans-serif'
          g.fillText(clip.title, 40, 90)
          g.font = '22px "WenQuanYi Micro Hei", sans-serif'
          g.fillText('皓贝 · 看牙更放心', 40, 130)
          // The extra half step leaves the last line on screen longer. With three steps in 6
          // seconds one appears every 1.71 s, at 0, 1.71 and 3.43; from 5.14 s the formula gives 4
          // and the minimum holds it at 3.
          const shown = Math.min(clip.steps.length, Math.floor(t / (seconds / (clip.steps.length + 0.5))) + 1)
          clip.steps.slice(0, shown).forEach((step, i) => {
            const y = 190 + i * 40
            g.fillStyle = 'rgba(255,255,255,0.25)'
            g.fillRect(40, y - 26, 300, 34)
            g.fillStyle = '#fff'
            g.fillText(`${i + 1}. ${step}`, 54, y)
          })
          g.fillStyle = 'rgba(255,255,255,0.8)'
          // A progress bar along the bottom edge: 320 pixels wide after 3 seconds. The last frame
          // may come slightly late, so the time is capped.
          g.fillRect(0, 352, (640 * Math.min(t, seconds)) / seconds, 8)
          if (t < seconds) requestAnimationFrame(draw)
          else recorder.stop()
        }
        // Recording begins before the first frame is drawn. Time is taken from the real clock, so
        // each clip takes about six seconds to make.
        recorder.start(1000)
        draw()
      }),
    { clip, seconds: SECONDS },
  )
  const file = `server/media/${clip.file}`
  writeFileSync(file, withDuration(Buffer.from(base64, 'base64'), SECONDS * 1000))
  console.log(file)
}
await browser.close()
