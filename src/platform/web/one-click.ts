import type { AuthPageConfig, OneClickPlugin, OneClickResult, OneClickWidget } from '../auth'
import { trackOverlay } from '../overlays'

export interface OneClickStandInOptions {
  /** Answer of the iOS key hand-over. */
  keyCode: string
  /** Answer of the environment check. */
  envCode: string
  /** The phone number the stand-in "reads" from the SIM card. */
  number: string
}

type Handlers = {
  onToken: (r: OneClickResult) => void
  onPageEvent: (r: OneClickResult) => void
  onWidget: (r: { widgetId: string }) => void
}

const ACCENT = '#8588EA'

/** The agreement mark: a 16 px ring, accent-filled with a white dot when ticked, with a wider hit area. */
function drawTick(box: HTMLElement, checked: boolean): void {
  box.setAttribute('aria-checked', String(checked))
  Object.assign(box.style, {
    position: 'relative', display: 'inline-block', width: '16px', height: '16px', margin: '0 8px 0 0', padding: '0',
    verticalAlign: 'middle', boxSizing: 'border-box', borderRadius: '50%', cursor: 'pointer',
    border: `1.5px solid ${checked ? ACCENT : 'rgba(255, 255, 255, 0.7)'}`,
    background: checked ? `radial-gradient(circle, #fff 0 2.5px, ${ACCENT} 3px)` : 'transparent',
    outline: 'none',
  } satisfies Partial<CSSStyleDeclaration>)
}

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** The vendor's part: a one-time token for the number on the SIM, which the service then redeems. */
export type OneClickTokenIssuer = (mobile: string) => Promise<string>

/** The vendor's failure when no token could be had. */
const TOKEN_FAILED: OneClickResult = { resultCode: '600011', msg: '获取token失败' }

/**
 * The one-click sign-in plugin in a browser: it draws an authorisation page of its own from the
 * app's configuration and answers with the vendor's result codes; its tokens come from `issue`.
 * Tests and people trying the app steer it through `options`, `answer` and `tap`.
 */
export function webOneClickStandIn(doc: Document, issue: OneClickTokenIssuer): OneClickPlugin & {
  options: OneClickStandInOptions
  /** Fires the token callback of the open page with any result code. */
  answer(resultCode: string): void
  tap(target: 'login' | 'switch' | 'checkbox' | 'link' | 'back' | string): void
  isOpen(): boolean
  checked(): boolean
} {
  let page: HTMLElement | null = null
  let handlers: Handlers | null = null
  let isChecked = false
  let untrack = () => {}
  const options: OneClickStandInOptions = { keyCode: '600000', envCode: '600000', number: '13800000000' }

  const later = (fn: () => void) => setTimeout(fn, 0)
  const close = () => {
    untrack()
    page?.remove()
    page = null
    handlers = null
  }

  const setChecked = (v: boolean) => {
    isChecked = v
    const box = page?.querySelector<HTMLElement>('[data-oneclick="checkbox"]')
    if (box) drawTick(box, v)
  }

  /** Asks the vendor for a token and hands it to the page that asked, if that page is still up. */
  function sendToken(h: Handlers) {
    issue(options.number).then(
      (token) => {
        if (handlers === h) h.onToken({ resultCode: '600000', token, msg: '获取token成功' })
      },
      () => {
        if (handlers === h) h.onToken(TOKEN_FAILED)
      },
    )
  }

  function tap(target: string) {
    const h = handlers
    if (!h) return
    switch (target) {
      case 'login':
        h.onPageEvent({ resultCode: '700002', result: { isChecked } })
        if (isChecked) sendToken(h)
        break
      case 'switch':
        h.onPageEvent({ resultCode: '700001' })
        break
      case 'checkbox':
        setChecked(!isChecked)
        h.onPageEvent({ resultCode: '700003', result: { isChecked } })
        break
      case 'link':
        h.onPageEvent({ resultCode: '700004' })
        break
      case 'back':
        h.onPageEvent({ resultCode: '700000' })
        close()
        break
      default:
        h.onWidget({ widgetId: target })
    }
  }

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, attrs: Record<string, string> = {}) {
    const node = doc.createElement(tag)
    Object.assign(node.style, style)
    for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
    return node
  }

  function draw(config: AuthPageConfig) {
    const ui = config.uiConfig
    const root = el('div', {
      position: 'fixed', inset: '0', zIndex: '90000', overflow: 'hidden', color: '#fff',
      background: String(ui.setBackgroundUi?.backgroundColor ?? '#01001C'), fontFamily: 'inherit',
    }, { 'data-testid': 'oneclick-page' })
    const video = ui.setBackgroundUi?.backgroundPath
    if (video) {
      const v = el('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover', opacity: '0.6' })
      Object.assign(v, { src: String(video), muted: true, loop: true, autoplay: true, playsInline: true })
      root.appendChild(v)
    }
    // The background fills the screen; the page's tops count from below the status bar and notch,
    // as the vendor's page lays them out.
    const layer = el('div', {
      position: 'absolute', top: 'var(--ae-safe-top)', right: 'var(--ae-safe-right)', bottom: 'var(--ae-safe-bottom)', left: 'var(--ae-safe-left)',
    }, { 'data-oneclick': 'safe-area' })
    root.appendChild(layer)
    const centred = (top: unknown): Partial<CSSStyleDeclaration> => ({ position: 'absolute', left: '0', right: '0', top: `${num(top)}px`, textAlign: 'center' })

    const logo = ui.setLogoUi
    if (logo) {
      const img = el('img', { ...centred(logo.top), left: '50%', right: 'auto', width: `${num(logo.width, 79)}px`, height: `${num(logo.height, 79)}px`, transform: 'translateX(-50%)' })
      img.src = String(logo.logoPath ?? '')
      img.alt = ''
      layer.appendChild(img)
    }
    const number = el('div', { ...centred(ui.setNumberUi?.top), fontSize: '24px', fontWeight: '600', color: String(ui.setNumberUi?.textColor ?? '#FFFFFF') }, { 'data-oneclick': 'number' })
    number.textContent = options.number.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')
    layer.appendChild(number)

    const p = ui.setPrivacyUi ?? {}
    const privacy = el('div', { ...centred(p.top), padding: `0 ${num(p.marginLR, 18)}px`, fontSize: `${num(p.textSize, 13)}px`, color: String(p.textColor ?? '#8B8878') })
    // Drawn like the phone login screen's agreement mark: a ring, filled with the accent when ticked.
    const box = el('button', {}, {
      type: 'button', role: 'checkbox', 'aria-checked': 'false', 'aria-label': '已阅读并同意用户协议和隐私政策', 'data-oneclick': 'checkbox',
    })
    drawTick(box, false)
    box.addEventListener('click', (e) => {
      e.preventDefault()
      e.stopPropagation()
      tap('checkbox')
    })
    privacy.appendChild(box)
    const lead = el('span', {})
    lead.textContent = String(p.beginText ?? '')
    // With the expanded scope the lead text ticks the agreement too, as on the phone login screen.
    if (p.expandAuthPageCheckedScope === true) lead.addEventListener('click', () => tap('checkbox'))
    privacy.appendChild(lead)
    // The connectors between the agreements come as one text such as "['和','、','、']".
    const connectors = [...String(p.conectTexts ?? '').matchAll(/'([^']*)'/g)].map((m) => m[1]!)
    let links = 0
    for (const key of ['setAppPrivacyOne', 'setAppPrivacyTwo']) {
      const item = ui[key]
      if (!item) continue
      if (links > 0) privacy.appendChild(doc.createTextNode(connectors[links - 1] ?? ''))
      links += 1
      const link = el('a', { color: String(p.linkColor ?? '#8588EA'), textDecoration: 'none' }, { href: '#', 'data-oneclick': 'link' })
      link.textContent = `${String(p.vendorPrivacyPrefix ?? '')}${String(item.title ?? '')}${String(p.vendorPrivacySuffix ?? '')}`
      link.addEventListener('click', (e) => {
        e.preventDefault()
        tap('link')
      })
      privacy.appendChild(link)
    }
    layer.appendChild(privacy)

    const b = ui.setLoginBtnUi ?? {}
    const login = el('button', {
      ...centred(b.top), left: '50%', right: 'auto', transform: 'translateX(-50%)', width: `${num(b.width, 340)}px`, height: `${num(b.height, 49)}px`,
      border: '0', borderRadius: '25px', background: String(b.backgroundColor ?? '#8588EA'), color: String(b.textColor ?? '#fff'), fontSize: `${num(b.textSize, 16)}px`,
    }, { type: 'button', 'data-oneclick': 'login' })
    login.textContent = String(b.text ?? '一键登录')
    login.addEventListener('click', () => tap('login'))
    layer.appendChild(login)

    const s = ui.setSwitchUi ?? {}
    const sw = el('button', { ...centred(s.top), left: '0', right: '0', border: '0', background: 'transparent', color: String(s.textColor ?? '#fff'), fontSize: `${num(s.textSize, 15)}px` }, { type: 'button', 'data-oneclick': 'switch' })
    sw.textContent = String(s.text ?? '')
    sw.addEventListener('click', () => tap('switch'))
    layer.appendChild(sw)

    for (const w of config.widgets) layer.appendChild(widget(w))
    doc.body.appendChild(root)
    page = root
    // The phone's back key on the authorisation page is the page's own back.
    untrack = trackOverlay(() => tap('back'))
  }

  function widget(w: OneClickWidget): HTMLElement {
    const box: Partial<CSSStyleDeclaration> = {
      position: 'absolute', left: `${num(w.left)}px`, top: `${num(w.top)}px`, width: `${num(w.width)}px`, height: `${num(w.height)}px`,
    }
    if (w.type === 'Text') {
      const t = el('div', { ...box, fontSize: `${num(w.textSize, 13)}px`, color: String(w.textColor ?? '#fff'), textAlign: 'center', background: String(w.backgroundColor ?? 'transparent') }, { 'data-widget': w.widgetId })
      t.textContent = String(w.textContent ?? '')
      return t
    }
    const button = el('button', { ...box, padding: '0', border: '0', background: 'transparent' }, { type: 'button', 'data-widget': w.widgetId, 'aria-label': w.widgetId })
    if (w.imagePath) {
      const img = el('img', { width: '100%', height: '100%' })
      img.src = String(w.imagePath)
      img.alt = ''
      button.appendChild(img)
    }
    button.addEventListener('click', () => tap(w.widgetId))
    return button
  }

  return {
    options,
    setAuthSDKInfo(key, callback) {
      // The key itself goes nowhere: the stand-in only notes that one came.
      const code = key ? options.keyCode : '600002'
      if (callback) later(() => callback({ resultCode: code, msg: code === '600000' ? '密钥设置成功' : '密钥无效' }))
    },
    checkEnvAvailable(_type, callback) {
      later(() => callback({ resultCode: options.envCode, msg: options.envCode === '600000' ? '终端环境检查成功' : '终端环境检查失败' }))
    },
    getLoginToken(_timeout, config, onToken, onPageEvent, onWidget) {
      close()
      isChecked = false
      handlers = { onToken, onPageEvent, onWidget }
      later(() => {
        if (!handlers) return
        draw(config)
        onToken({ resultCode: '600001', msg: '唤起授权页成功' })
      })
    },
    setCheckboxIsChecked(checked) {
      setChecked(checked)
    },
    quitLoginPage() {
      close()
    },
    closePrivactAlertView() {},
    answer(resultCode) {
      if (!handlers) return
      if (resultCode === '600000') sendToken(handlers)
      else handlers.onToken({ resultCode })
    },
    tap,
    isOpen: () => page !== null,
    checked: () => isChecked,
  }
}
