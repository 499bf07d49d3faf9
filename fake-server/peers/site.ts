import { sendText } from '../http';
import type { Peer } from './peer';

/**
 * Stand-in for the maker's web site (VITE_SITE_BASE is http://127.0.0.1:4400/site in the dev and
 * e2e builds): its three documents under /site/document/, and small pages for the site itself, the
 * open-API documentation, the issue page and the QQ group's invitation, which the app opens in the
 * browser. Each document runs a little script of its own and links back to the site.
 */

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title>` +
    '<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#1b1b1f}h1{font-size:22px}</style>' +
    `</head><body><h1>${title}</h1>${body}</body></html>`
  );
}

function documentPage(title: string, paragraphs: string[]): string {
  return page(
    title,
    paragraphs.map((p) => `<p>${p}</p>`).join('') +
      '<p id="generated"></p>' +
      '<p>更多信息请访问 <a id="site-link" href="/site">Orvanta官方网站</a>。</p>' +
      // Shows that scripts run in the document.
      '<script>document.getElementById("generated").textContent="本文档由 Orvanta 官方网站提供。";</script>',
  );
}

const documents: Record<string, string> = {
  'SoftwareLicenseAgreement.html': documentPage('Orvanta软件服务协议', [
    '欢迎使用 Orvanta。在使用本软件前，请您仔细阅读本协议的全部内容。',
    '一、您可以在遵守本协议的前提下，为个人旅行规划之目的使用本软件。',
    '二、您在软件中创建的行程、笔记与车票记录归您所有，保存在您的设备上。',
    '三、您分享到服务器的内容应当合法，且不侵犯他人的权利。',
  ]),
  'SoftwarePrivacyPolicy.html': documentPage('Orvanta隐私协议', [
    'Orvanta 重视您的隐私。本政策说明我们收集哪些信息以及如何使用它们。',
    '一、位置信息仅在您使用地图功能时于本机读取，用于显示您的位置。',
    '二、账号信息用于登录与同步您主动分享的内容。',
    '三、我们不会向第三方出售您的个人信息。',
  ]),
  'SoftwarePermissions.html': documentPage('Orvanta运行权限', [
    '网络：连接服务器，获取共享内容与版本更新。',
    '位置：在地图上显示您的位置，选择出行地点。',
    '安装应用：安装您下载的新版本 Orvanta。',
  ]),
};

const sitePages: Record<string, string> = {
  '/site': page('Orvanta官方网站', '<p>流畅旅行轻松规划。</p>'),
  '/site/open-api': page('Orvanta开放平台', '<p>共享Orvanta开放接口。</p>'),
  '/site/issues': page('Github Issue', '<p>反馈问题。</p>'),
  '/site/qq-group': page('加入QQ社群', '<p>Orvanta 用户交流群。</p>'),
};

function sendHtml(res: Parameters<typeof sendText>[0], html: string): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

export const sitePeer: Peer = {
  name: 'site',
  register(router) {
    router.get('/site/document/:name', ({ res, params }) => {
      const html = documents[params.name ?? ''];
      if (html === undefined) return sendText(res, 404, 'no such document');
      sendHtml(res, html);
    });
    for (const [path, html] of Object.entries(sitePages)) {
      router.get(path, ({ res }) => sendHtml(res, html));
    }
  },
};
