// One zone with daylight saving for every run, so calendar-day rules are tested across changes.
module.exports = () => {
  process.env.TZ = 'Europe/London';
};
