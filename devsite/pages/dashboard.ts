/*
 * Holds the texts of the site's plain pages and renders any of them into the same frame: header,
 * balance card, links, bottom navigation and a support chat. The caller picks a SitePage and gives
 * the signed-in email; the shared chat script then adds its button in the browser. Balance and
 * hash rate are fixed text, the same for every account.
 */
import { htmlDocument, escapeHtml } from './layout';

/**
 * The heading serves as both the document title and the h1. The path is not read by sitePage; it
 * is for code that matches a request to a page.
 */
export interface SitePage {
  path: string;
  heading: string;
  intro: string;
}

/**
 * Headings and intros are plain text, escaped in the page body, so markup or entities written here
 * would show literally. The links in sitePage repeat several of these paths as literals, so a path
 * changed here has to be changed there too.
 */
export const SITE_PAGES: SitePage[] = [
  {
    path: '/dashboard/',
    heading: 'Dashboard',
    intro: "Your balance, active mining contracts and today's earnings at a glance.",
  },
  {
    path: '/dashboard/deposite',
    heading: 'Deposit',
    intro: 'Top up your balance with BTC, ETH, LTC or USDT to buy mining power.',
  },
  {
    path: '/dashboard/withdraw',
    heading: 'Withdraw',
    intro: 'Send your earnings to your own wallet. Requests are processed within a day.',
  },
  {
    path: '/dashboard/referrals',
    heading: 'Referrals',
    intro: 'Invite friends with your personal link and earn a share of their mining.',
  },
  {
    path: '/dashboard/activity-hub',
    heading: 'Activity Hub',
    intro: 'Everything that happened on your account, newest first.',
  },
  { path: '/championship', heading: 'Championship', intro: 'Compete with other miners for the weekly prize pool.' },
  { path: '/dashboard/bounty', heading: 'Bounty', intro: 'Complete small tasks and collect bounty rewards.' },
  { path: '/dashboard/spin', heading: 'Spin', intro: 'Spin the wheel once a day for a free bonus.' },
  { path: '/dashboard/faucet', heading: 'Faucet', intro: 'Claim a few free coins every hour.' },
];

// The chat button arrives late on purpose: the app's restyling must catch elements added after load.
const chatScript = `<script>
  setTimeout(function () {
    var btn = document.createElement('button');
    btn.className = 'chat-float-btn';
    btn.type = 'button';
    btn.setAttribute('aria-label', 'Chat');
    btn.textContent = 'Chat';
    btn.addEventListener('click', function () { document.querySelector('.chat-modal').classList.toggle('open'); });
    document.body.appendChild(btn);
  }, 300);
</script>`;

/**
 * extraItems lengthens the page with numbered rows: 3 adds Item 1 to Item 3, and the default 0
 * adds none.
 */
export function sitePage(page: SitePage, email: string, extraItems = 0): string {
  const items: string[] = [];
  for (let i = 1; i <= extraItems; i++) items.push(`<div class="list-item">Item ${i}</div>`);
  // Class names such as chat-modal are shared with other code: the chat script finds the dialog by
  // that class when its button is clicked, so it must stay in the markup. The bell calls
  // openNotifications only if something has put it on window; otherwise a tap does nothing.
  return htmlDocument(
    page.heading,
    `<header class="site-header">
  <a class="brand" href="/dashboard/"><img src="/assets/images/logo.svg" alt="" width="28" height="28"> Quillmar</a>
  <button class="header-bell" type="button" aria-label="Notifications"
    onclick="if (window.openNotifications) window.openNotifications()">&#128276;</button>
  <button class="mobile-menu-toggle" type="button" aria-label="Menu">&#9776;</button>
</header>
<main><div class="container">
  <h1>${escapeHtml(page.heading)}</h1>
  <p class="signed-in">Signed in as <span class="user-email">${escapeHtml(email)}</span></p>
  <div class="card"><p>${escapeHtml(page.intro)}</p></div>
  <div class="card">
    <p>Balance: <strong>0.00421 BTC</strong> &middot; Hash rate: <strong>12.5 TH/s</strong></p>
    <p><a class="btn" href="/dashboard/deposite">Deposit</a> <a class="btn" href="/dashboard/withdraw">Withdraw</a></p>
  </div>
  <p class="site-links"><a href="/">Home</a> &middot; <a href="/dashboard/referrals">Referrals</a> &middot; <a href="/championship">Championship</a> &middot; <a href="/dashboard/documents">Documents</a></p>
  ${items.join('\n')}
</div></main>
<nav class="mobile-bottom-nav">
  <a href="/dashboard/">Dashboard</a><a href="/dashboard/deposite">Deposit</a><a href="/dashboard/withdraw">Withdraw</a><a href="/dashboard/referrals">Referrals</a>
</nav>
<div class="chat-modal" role="dialog" aria-label="Support chat"><p>Support chat: how can we help?</p></div>
${chatScript}`,
    '<link rel="stylesheet" href="/assets/css/custom.css">',
  );
}
