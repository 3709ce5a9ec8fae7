/* global afterEach */
// What the phone keeps for the investor (the writes left without an answer) lives in a module of
// its own, beside a stored copy: each test starts with neither, as a freshly installed app does.
afterEach(async () => {
  const { restartInvestorStore, STORE_KEY } = require('./src/api/investorStore');
  restartInvestorStore();
  const storage = require('@react-native-async-storage/async-storage');
  await (storage.default ?? storage).removeItem(STORE_KEY);
});
