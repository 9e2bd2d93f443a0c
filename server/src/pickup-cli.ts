// Collects a meal from the command line, as the counter does: npm run pickup -- "<scanned code>".
// Working on the database itself, it needs no counter key; `npm run pickup -- --key` prints the
// key a counter sends to the server.
import { collectMeal } from './counter.ts';
import { ensureCounterKey } from './counter-key.ts';
import { openDatabase } from './db/database.ts';
import { Refusal } from './envelope.ts';
import { readSettings } from './settings.ts';

const code = process.argv[2];
if (!code) {
  console.error('Usage: npm run pickup -- "<scanned pickup code>"   or   npm run pickup -- --key');
  process.exit(2);
}
const settings = readSettings();
if (settings.dbPath === ':memory:') {
  console.error('CANTEEN_DB is ":memory:": there is no stored database to collect a meal from.');
  process.exit(2);
}
const db = openDatabase(settings.dbPath);
try {
  if (code === '--key') {
    console.log(ensureCounterKey(db, settings.counterKey).value);
  } else {
    const pickup = collectMeal(db, {
      code,
      orgTag: settings.orgTag,
      holdUntil: settings.holdUntil,
      now: new Date(),
    });
    const products = pickup.order.lines.map((line) => `${line.name}×${line.num}`).join('、');
    console.log(
      `取餐成功：${pickup.staff.name} ${pickup.order.meal_type_name} ${products}，积分 +${pickup.points}`,
    );
  }
} catch (error) {
  if (!(error instanceof Refusal)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  db.close();
}
