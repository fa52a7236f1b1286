// The small public web pages the app opens in its web page screen: the user agreement, the
// privacy policy and a post's share page. No sign-in: they open before the user has an account.
import type {Db} from '../db'
import {Reply, route} from '../router'
import type {Route} from '../router'

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** A whole page; `title` and every paragraph are plain text, escaped here. */
function htmlPage(title: string, paragraphs: readonly string[], status = 200): Reply {
  const body = paragraphs.map(p => `<p>${escapeHtml(p)}</p>`).join('\n')
  const html = `<!doctype html>
<html lang="zh">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#050505;line-height:1.6}h1{font-size:20px}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`
  return Reply.raw(
    status,
    {
      'content-type': 'text/html; charset=utf-8',
      // The pages run no script of their own and load nothing from elsewhere.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      // The web build isolates itself (for SQLite's shared memory); a frame it embeds must agree.
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'cross-origin',
    },
    html,
  )
}

const kAgreement = [
  '欢迎使用邻坊。本协议是您与邻坊之间关于使用邻坊服务的约定。',
  '您在邻坊发布的内容应当真实、合法，不得侵犯他人的权利。',
  '邻坊根据您的位置向您展示附近的动态，您可以随时在设置中退出登录或注销帐户。',
]

const kPrivacy = [
  '邻坊重视您的隐私。我们只收集提供服务所必需的信息：手机号码、位置和您主动发布的内容。',
  '位置信息只用于展示附近的动态和地点，不会出售给任何第三方。',
  '您可以随时注销帐户，注销后我们将删除您的帐户及其发布的内容。',
]

interface FeedRow {
  content: string | null
  user_identity_name: string | null
  address: string | null
}

function feedPage(db: Db, idText: string): Reply {
  const id = /^[1-9][0-9]{0,15}$/.test(idText) ? Number(idText) : NaN
  const row = Number.isSafeInteger(id)
    ? (db.prepare('SELECT content, user_identity_name, address FROM feed WHERE id = ? AND is_delete = 0').get(id) as
        | FeedRow
        | undefined)
    : undefined
  if (!row) return htmlPage('动态不存在', ['这条动态不存在或已被删除。'], 404)
  const lines = [row.content ?? '', `${row.user_identity_name ?? '-'} · ${row.address ?? '-'}`]
  return htmlPage('邻坊动态', lines.filter(line => line !== ''))
}

export const webPageRoutes: Route[] = [
  route('GET', '/web/agreement', () => htmlPage('用户协议', kAgreement)),
  route('GET', '/web/privacy', () => htmlPage('隐私政策', kPrivacy)),
  route('GET', '/web/feed/:id', ctx => feedPage(ctx.app.db, ctx.params.id ?? '')),
]
