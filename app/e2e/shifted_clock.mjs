// Loaded into a test server's process (`node --import`): the server's clock runs a number of
// milliseconds off the real one, read from the file named by VANZORA_TEST_CLOCK_FILE, so a test
// can log fill-ups through the API on days of its choosing. Without the variable nothing changes.
import fs from 'node:fs';

const file = process.env.VANZORA_TEST_CLOCK_FILE;
if (file) {
  const RealDate = Date;
  const realNow = () => RealDate.now();
  let offset = 0;
  let readAt = -Infinity;
  const currentOffset = () => {
    const t = realNow();
    // Read at most every 5 ms: the clock is asked many times per request.
    if (t - readAt > 5) {
      readAt = t;
      try {
        offset = Number(fs.readFileSync(file, 'utf8')) || 0;
      } catch {
        offset = 0;
      }
    }
    return offset;
  };
  class ShiftedDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(realNow() + currentOffset());
      else super(...args);
    }
    static now() {
      return realNow() + currentOffset();
    }
  }
  globalThis.Date = ShiftedDate;
}
