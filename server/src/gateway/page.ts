/**
 * The pages of the reference payment gateway, a stand-in for the outside service a real
 * deployment sends the owner to: the payment to confirm or cancel, and what is left to say about
 * one that is settled or unknown. Plain HTML with its own strict headers; no script.
 */
import type { FastifyReply } from 'fastify'

/** Where the gateway sends the owner back to: the app's wallet page on the same site. */
export const RETURN_PATH = '/Wallet'

const TITLE = 'درگاه پرداخت'

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const PAGE_STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f1f5f9; color: #0f172a; }
  main { max-width: 26rem; margin-inline: auto; margin-block: 2rem; padding: 1.5rem; background: #fff; border-radius: 1rem;
         box-shadow: 0 2px 12px rgba(15, 23, 42, 0.08); text-align: center; }
  h1 { font-size: 1.2rem; margin-block: 0 1rem; }
  .amount { font-size: 1.6rem; font-weight: 700; color: #0369a1; margin-block: 1rem; }
  form { display: inline-block; margin-inline: 0.35rem; }
  button, a.button { font: inherit; font-size: 1rem; padding-block: 0.6rem; padding-inline: 1.6rem; border-radius: 0.6rem; border: 0;
         cursor: pointer; text-decoration: none; display: inline-block; }
  .pay { background: #16a34a; color: #fff; }
  .cancel { background: #e2e8f0; color: #0f172a; }
`

function gatewayPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`
}

const BACK_LINK = `<p><a class="button cancel" href="${RETURN_PATH}">بازگشت به کیف پول</a></p>`

/** A payment the gateway does not know. */
export function notFoundPage(): string {
  return gatewayPage(TITLE, '<p>این پرداخت یافت نشد.</p>' + BACK_LINK)
}

/** A payment already paid, or cancelled. */
export function settledPage(paid: boolean): string {
  const said = paid ? 'این پرداخت قبلاً انجام شده است.' : 'این پرداخت لغو شده است.'
  return gatewayPage(TITLE, `<p>${said}</p>${BACK_LINK}`)
}

/** The payment to confirm or cancel: its amount and the shop whose wallet it tops up. */
export function paymentPage(token: string, amount: number, shop: string | undefined): string {
  const action = `/gateway/${token}`
  const body = `
<p>شارژ کیف پول${shop ? ` فروشگاه «<bdi>${escapeHtml(shop)}</bdi>»` : ''}</p>
<p>مبلغ قابل پرداخت</p>
<p class="amount" data-testid="gateway-amount">${escapeHtml(amount.toLocaleString('fa-IR'))} ریال</p>
<form method="post" action="${action}/pay"><button type="submit" class="pay">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button type="submit" class="cancel">انصراف</button></form>`
  return gatewayPage(TITLE, body)
}

/** Sends a gateway page with the headers such a page needs: no script, no framing, not kept. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html)
}
