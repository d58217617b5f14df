import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { Page } from '@/app/page'
import { findPage } from '@/app/registry'
import { runPage, watchBusyFlags, type Scenario } from './harness'

/**
 * The harness's own checks, each against a page that breaks exactly one promise. The page
 * stands in for a registered path that the test loads instead of the real controller.
 */
const PATH = 'pages/feedback/feedback'

interface State {
  text: string
  busy: boolean
}

abstract class Broken extends Page<State> {
  protected initialState(): State {
    return { text: '', busy: false }
  }
  abstract tap(): unknown
}

const view = defineComponent({
  props: { page: { type: Object as PropType<Broken>, required: true } },
  setup: (props) => () => h('div', [h('button', { onClick: () => props.page.tap() }, '提交'), h('p', props.page.state.text)]),
})

const current: { page?: new (...args: ConstructorParameters<typeof Broken>) => Broken } = {}

vi.mock('@/app/pages', async (original) => {
  const real = await original<typeof import('@/app/pages')>()
  return { ...real, loadController: async (path: string) => (path === PATH && current.page ? current.page : real.loadController(path)) }
})
vi.mock('@/app/views', async (original) => {
  const real = await original<typeof import('@/app/views')>()
  return { ...real, viewFor: (path: string) => (path === PATH ? view : real.viewFor(path)) }
})

const scenario = (over: Partial<Scenario> = {}): Scenario => ({
  loggedIn: true,
  clerk: false,
  query: {},
  refusing: false,
  byPath: {},
  replies: [{ kind: 'body', status: 200, body: { code: 500, message: '稍后再试' }, delay: 0 }],
  typed: ['x'],
  confirm: true,
  located: false,
  rapid: false,
  ...over,
})

const cases: Array<[string, new (...args: ConstructorParameters<typeof Broken>) => Broken, RegExp, Partial<Scenario>?]> = [
  [
    'an error thrown by a tap',
    class extends Broken {
      tap() {
        throw new TypeError('boom')
      }
    },
    /tap .*uncaught error: TypeError: boom/,
  ],
  [
    'a rejection nobody handles',
    class extends Broken {
      tap() {
        void Promise.reject(new Error('lost'))
      }
    },
    /unhandled rejection: Error: lost/,
  ],
  [
    'an error in a page event',
    class extends Broken {
      override onShow() {
        throw new Error('show broke')
      }
      tap() {}
    },
    /error in pages\/feedback\/feedback onShow/,
  ],
  [
    'a loading indicator never hidden',
    class extends Broken {
      tap() {
        this.ui.showLoading({ title: '加载中' })
      }
    },
    /loading indicator still shows/,
  ],
  [
    'a busy flag left set (the work never ends)',
    class extends Broken {
      tap() {
        return this.run('stuck', () => new Promise(() => undefined), { busy: 'busy' })
      }
    },
    /busy flag "busy" still set/,
  ],
  [
    'a timer of its own, not the page’s',
    class extends Broken {
      tap() {
        setInterval(() => undefined, 1000)
      }
    },
    /timer\(s\) left after unload/,
  ],
  [
    'a subscription never ended',
    class extends Broken {
      tap() {
        this.platform.push.onMessage(() => undefined)
      }
    },
    /subscription\(s\) left after unload/,
  ],
  [
    'a success announced after a refusal',
    class extends Broken {
      async tap() {
        await this.run('send', () => this.$request.post('feedback/add', { data: {} }))
        this.ui.toast({ title: '提交成功' })
      }
    },
    /toast "提交成功" although every reply refused/,
    { refusing: true },
  ],
  [
    'a path outside the registry',
    class extends Broken {
      tap() {
        return this.nav.navigateTo('/pages/nowhere/nowhere')
      }
    },
    /not a registered page/,
  ],
  [
    'a text composed with undefined',
    class extends Broken {
      tap() {
        const reply: Record<string, unknown> = {}
        this.state.text = `共${String(reply.count)}件`
      }
    },
    /the screen shows ".*共undefined件/,
  ],
  [
    'a call after every reply, without end',
    class extends Broken {
      async tap() {
        for (;;) await this.run('again', () => this.$request.post('feedback/add', { data: {} }))
      }
    },
    /more than 30 calls/,
  ],
  [
    'a pull-down refresh never stopped',
    class extends Broken {
      override onPullDownRefresh() {}
      tap() {}
    },
    /the pull-down refresh never stopped/,
  ],
  [
    'a toast from a reply that came after the page closed',
    class extends Broken {
      override async onShow() {
        await this.$request.post('feedback/add', { data: {} })
        this.ui.toast({ title: '已提交' })
      }
      tap() {}
    },
    /toast "已提交" after the page closed/,
    { replies: [{ kind: 'body', status: 200, body: { code: 200 }, delay: 8000 }], rapid: true },
  ],
]

describe('the hostile-replies harness', () => {
  it.each(cases)('reports %s', async (_name, page, fault, over) => {
    watchBusyFlags()
    current.page = page
    const row = { ...findPage(PATH)!, pullDown: true }
    const report = await runPage(row, scenario(over))
    expect(report.faults.join('\n')).toMatch(fault)
  })

  it('reports nothing for a page that keeps every promise', async () => {
    current.page = class extends Broken {
      override onPullDownRefresh() {
        this.nav.stopPullDownRefresh()
      }
      async tap() {
        const reply = await this.run('send', () => this.$request.post('feedback/add', { data: {} }), { busy: 'busy', loading: '提交中' })
        if (reply) this.state.text = String(reply.data.message ?? '')
      }
    }
    const report = await runPage({ ...findPage(PATH)!, pullDown: true }, scenario({ refusing: true }))
    expect(report.faults).toEqual([])
    expect(report.calls).toBeGreaterThan(0)
  })
})
