// Pages served outside the API: the privacy policy the registration form links to.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { readSettings } from '../services/catalogue-data.ts';
import { escapeXml } from '../services/images.ts';
import { pagePolicy } from '../http/security-headers.ts';

/**
 * This exact text is hashed for the page's policy and placed between the style tags. Editing it
 * here keeps both in step, but adding even a space beside it inside the tags would change the
 * hashed content and the browser would drop the styles.
 */
const PRIVACY_STYLE = `
  body { margin: 0; font-family: 'Readex Pro', Tahoma, Arial, sans-serif; background: #FFF8EE; color: #22163A; line-height: 1.8; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 18px 48px; }
  h1 { font-size: 1.6rem; margin: 0 0 4px; }
  h2 { font-size: 1.15rem; margin: 28px 0 6px; color: #FF6A13; }
  p, li { font-size: 1rem; }
  .muted { color: #6B6478; font-size: .9rem; }
  bdi { unicode-bidi: isolate; direction: ltr; }
`;
/** The page's one style block, allowed by its hash rather than by any inline style. */
const PRIVACY_STYLE_HASH = `'sha256-${createHash('sha256').update(PRIVACY_STYLE).digest('base64')}'`;

/**
 * Builds the whole page as one string. Of the store's data it uses only the name, city and phone,
 * and nothing about the visitor, which is why the answer can be cached publicly.
 */
function privacyHtml(store: { name: string; city: string; phone: string }): string {
  // The settings are plain text, so they are escaped before they enter the markup; the template
  // must use these constants, not the store's fields.
  const name = escapeXml(store.name);
  const city = escapeXml(store.city);
  const phone = escapeXml(store.phone);
  // The style goes in unescaped, as escaping could alter the hashed text. The phone sits in a bdi
  // element so that its digits keep their left-to-right order in a right-to-left page.
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>سياسة الخصوصية — ${name}</title>
<style>${PRIVACY_STYLE}</style>
</head>
<body>
<main>
<h1>سياسة الخصوصية</h1>
<p class="muted">${name} — ${city}</p>
<p>نحترم خصوصيتك. توضّح هذه الصفحة البيانات التي نجمعها عند استخدامك تطبيق ${name}، ولماذا نجمعها، وكيف نحميها.</p>
<h2>البيانات التي نجمعها</h2>
<ul>
<li>الاسم ورقم الجوال، لإنشاء حسابك والتواصل معك بخصوص طلباتك.</li>
<li>عناوين التوصيل ونقاطها على الخريطة، لإيصال طلباتك وحساب أجرة التوصيل.</li>
<li>الطلبات وتقييماتك، لتنفيذ الطلبات وتحسين خدمتنا.</li>
<li>معرّف عشوائي للجهاز، لحماية حسابك من الاستخدام غير المصرّح به.</li>
</ul>
<h2>كيف نستخدمها</h2>
<p>نستخدم بياناتك لتنفيذ طلباتك وإرسال رموز التحقق وإشعارات حالة الطلب فقط. لا نبيع بياناتك ولا نشاركها مع أي جهة إلا بالقدر اللازم لتوصيل طلبك أو عندما يفرض القانون ذلك.</p>
<h2>الحماية</h2>
<p>تُحفظ كلمات المرور مشفّرة بطريقة لا يمكن استرجاعها، وتنتهي صلاحية رموز التحقق خلال دقائق، ويمكنك تسجيل الخروج من كل الأجهزة بتغيير كلمة المرور.</p>
<h2>التقييمات</h2>
<p>يظهر تقييمك للمتجر باسمك الأول فقط، وبعد مراجعته.</p>
<h2>حقوقك</h2>
<p>يمكنك تعديل بيانات حسابك من التطبيق في أي وقت، أو طلب حذف حسابك وبياناتك بالتواصل معنا.</p>
<h2>تواصل معنا</h2>
<p>لأي سؤال عن خصوصيتك اتصل بنا على الرقم <bdi>${phone}</bdi>.</p>
</main>
</body>
</html>`;
}

export function cataloguePages(app: FastifyInstance, ctx: AppContext): void {
  // Built once at registration and given to this route alone. The hash is appended to the usual
  // sources, so style-src becomes 'self' plus the hash and the other directives stay as they are.
  const helmet = {
    contentSecurityPolicy: pagePolicy(ctx.config, { 'style-src': [PRIVACY_STYLE_HASH] }),
  };
  // Settings are read on each request, so a changed phone number needs no restart, though caches
  // may show the old page for up to an hour.
  app.get('/privacy/', { helmet }, (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(privacyHtml(readSettings(ctx.db))),
  );
  // Sends the address without its slash to the one that holds the page and its policy.
  app.get('/privacy', (_request, reply) => reply.redirect('/privacy/', 301));
}
