/**
 * The app's tests run on a device clock far from the plant's (UTC+7): a time read or written
 * on the device's clock instead of the plant's shows as a wrong hour or day. Set
 * JEST_DEVICE_TZ to try another device zone (Pacific/Kiritimati is UTC+14).
 */
module.exports = async () => {
  process.env.TZ = process.env.JEST_DEVICE_TZ || 'America/Los_Angeles';
};
