// The notification panel over 1,000 records in the preview: the rows the list has drawn once it
// has stopped adding any, against the 10 that a phone-sized panel shows.
import { openPreview } from '../../e2e/support/preview';
import { signInByToken } from '../../e2e/support/session';
import { TINY, report } from '../report';

const RECORDS = TINY ? 40 : 1_000;

async function main(): Promise<void> {
  const preview = await openPreview();
  try {
    const { page } = preview;
    await preview.dev('/__dev/reset', {});
    for (let i = 1; i <= RECORDS; i += 1) await preview.dev('/__dev/notifications', { title: `Payout ${i}` });
    await signInByToken(preview, { settle: true });
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const rows = page.getByTestId('notification-row');
    await rows.first().waitFor({ timeout: 30_000 });
    // A virtualized list draws a first batch, then more in later ticks: count once it is quiet.
    let drawn = -1;
    for (let quiet = 0; quiet < 5;) {
      await page.waitForTimeout(100);
      const counted = await rows.count();
      quiet = counted === drawn ? quiet + 1 : 0;
      drawn = counted;
    }
    const onScreen = await rows.evaluateAll(
      (all) =>
        all.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
        }).length,
    );
    report(
      `notification panel over ${RECORDS.toLocaleString('en')} records, settled: ${drawn} rows drawn (goal ≤ 30), ` +
        `${onScreen} of them on screen`,
      drawn <= 30,
    );
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
