// Every test runs in a zone with daylight-saving changes, so day arithmetic is exercised on 23-hour days.
module.exports = () => {
  process.env.TZ = 'Europe/Berlin';
};
