// The notification panel over 1,000 records in the preview: the rows the list has drawn once it
// has stopped adding any, against the 10 that a phone-sized panel shows.
import { TINY, report } from '../report';
import { benchOnPreview, signInWithRecords } from './onPreview';

const RECORDS = TINY ? 40 : 1_000;

benchOnPreview(async (preview) => {
  const { page } = preview;
  await signInWithRecords(preview, RECORDS);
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
});
