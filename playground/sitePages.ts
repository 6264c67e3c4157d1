/**
 * The web site's pages as the playground serves them on its own origin: agreements, account
 * pages, customer service and a small help section whose links build up a page history. The
 * pages never echo their query: the logout page's carries the player's token and the app secret.
 */
interface SitePage {
  title: string;
  body: string;
}

/** Posts a text to the app: through the web view's bridge on a device, to the frame's parent here. */
const POST_SCRIPT = `<script>
function postToApp(text) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else window.parent.postMessage(text, location.origin);
}
</script>`;

const links = (items: Array<[string, string]>): string =>
  `<ul>${items.map(([href, label]) => `<li><a href="${href}">${label}</a></li>`).join('')}</ul>`;

const paragraphs = (topic: string): string =>
  [1, 2, 3]
    .map(
      (n) => `<p>第${n}条 本${topic}适用于演示应用 zeldemo 的全部服务。这是游乐场提供的示例文本，仅用于展示页面。</p>`,
    )
    .join('');

export const SITE_PAGES: Record<string, SitePage> = {
  '/user-agreement': {
    title: '用户协议',
    body: `${paragraphs('用户协议')}${links([['/privacy-policy', '《隐私政策》']])}`,
  },
  '/privacy-policy': {
    title: '隐私政策',
    body: `${paragraphs('隐私政策')}${links([['/user-agreement', '《用户协议》']])}`,
  },
  '/agreement/xiaomi-privacy-policy/': { title: '隐私政策（小米渠道）', body: paragraphs('隐私政策') },
  '/agreement/vivo_privacy_policy/': { title: '隐私政策（vivo 渠道）', body: paragraphs('隐私政策') },
  '/agreement/recharge-policy': { title: '充值协议', body: paragraphs('充值协议') },
  '/cancellation': { title: '注销协议', body: paragraphs('注销协议') },
  '/notice/jh.html': { title: '家长监护', body: paragraphs('家长监护说明') },
  '/account/logout': {
    title: '退出登录',
    body: `<p>确认退出当前账号？</p><button id="done" onclick="postToApp('logout')">退出登录</button>`,
  },
  '/account/resetPwd': {
    title: '找回密码',
    body: `<p>请输入绑定的手机号以重置密码。</p><input placeholder="手机号" />
<button id="done" onclick="postToApp('resetPwd')">完成</button>`,
  },
  '/support/qiyu.html': {
    title: '在线客服',
    body: `<p>客服：您好，请问有什么可以帮您？</p>${links([['/help', '帮助中心']])}`,
  },
  '/help': {
    title: '帮助中心',
    body: `<p>常见问题与联系方式。</p>${links([
      ['/help/faq', '常见问题'],
      ['/help/contact', '联系我们'],
    ])}`,
  },
  '/help/faq': {
    title: '常见问题',
    body: `<p>问：收不到验证码怎么办？ 答：请稍后重试。</p>${links([['/help/contact', '联系我们']])}`,
  },
  '/help/contact': { title: '联系我们', body: '<p>邮箱：support@zeldemo.test</p>' },
  '/demo/message': {
    title: '消息演示',
    body: `<p>按下按钮，页面向应用发送一条消息。</p><button id="post" onclick="postToApp('hello from the page')">发送消息</button>`,
  },
};

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderSitePage(page: SitePage): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escape(page.title)}</title>
<style>body{font:14px/1.6 system-ui,sans-serif;margin:12px 16px;color:#222}h1{font-size:17px;text-align:center;margin:0.67em 40px}a{color:#e33e00}
button{font:inherit;padding:6px 16px;border:0;border-radius:16px;background:#e33e00;color:#fff}</style>
${POST_SCRIPT}</head>
<body><h1>${escape(page.title)}</h1>${page.body}</body></html>`;
}

export function renderMissingPage(): string {
  return renderSitePage({ title: '页面不存在', body: '<p>404：找不到这个页面。</p>' });
}
