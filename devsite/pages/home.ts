/*
 * Builds the landing page as one HTML string: a fixed header and marketing text, with no
 * parameters or session data, are handed to htmlDocument, which adds the head and shared styles
 * and turns the title into "Cloud mining - Quillmar".
 */
import { htmlDocument } from './layout';

export function homePage(): string {
  return htmlDocument(
    'Cloud mining',
    `<header class="site-header">
  <a class="brand" href="/"><img src="/assets/images/logo.svg" alt="" width="28" height="28"> Quillmar</a>
  <button class="mobile-menu-toggle" type="button" aria-label="Menu">&#9776;</button>
</header>
<main><div class="container">
  <h1>Quillmar Cloud Mining</h1>
  <p>Mine cryptocurrency in the cloud without buying or running any hardware. Choose a plan, watch your
  contracts earn every day and withdraw whenever you like.</p>
  <div class="card"><h2>Why Quillmar</h2>
    <ul><li>Daily payouts to your balance</li><li>Referral rewards</li><li>Spin, faucet and bounty bonuses</li></ul>
  </div>
  <p>Sign in with the Quillmar app to reach your dashboard.</p>
</div></main>`,
  );
}
