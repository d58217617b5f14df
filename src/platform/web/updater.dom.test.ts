import { describe, expect, it } from 'vitest'
import { updateUrlAllowed } from './updater'

describe('update addresses', () => {
  const hosts = ['dl.haobei.cn']
  it.each([
    ['https://dl.haobei.cn/app-1.0.6.apk', true],
    ['http://dl.haobei.cn/app-1.0.6.apk', false],
    ['https://evil.cn/app.apk', false],
    ['https://dl.haobei.cn.evil.cn/app.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['http://127.0.0.1:8080/#/pages/index/index', true],
  ])('%s', (url, allowed) => {
    expect(updateUrlAllowed(url, hosts, 'http://127.0.0.1:8080')).toBe(allowed)
  })
})
