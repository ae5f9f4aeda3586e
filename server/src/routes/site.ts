import { basename, dirname } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { htmlPage } from '../lib/html.js';
import { apkInfo } from '../lib/apk.js';

/** The service's own web site: a front page with the package download and customer service. */
const siteRoutes: FastifyPluginAsync = async (app) => {
  const sendFrontPage = (reply: FastifyReply) => {
    const page = htmlPage(
      '塔莫漫画',
      '<div class="card"><p>海量韩漫、国漫每日更新，随时随地畅快阅读。</p>' +
        '<a class="button" href="/apk/tamo.apk">下载安卓客户端</a></div>' +
        '<div class="card"><p>扫码添加微信客服，购买充值卡：</p><img src="/images/kefuqrcode.webp" width="180" height="180" alt="客服二维码"></div>',
    );
    return reply.type('text/html; charset=utf-8').send(page);
  };

  // The app's web-site setting is "/site/"; the address without the slash answers the same.
  app.get('/site/', async (_request, reply) => sendFrontPage(reply));
  app.get('/site', async (_request, reply) => sendFrontPage(reply));

  app.get('/apk/tamo.apk', async (_request, reply) => {
    const apk = await apkInfo(app.settings.dataDir);
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tamo.apk"')
      .header('Cache-Control', 'no-cache')
      .sendFile(basename(apk.path), dirname(apk.path));
  });
};

export default siteRoutes;
