// Workers inherit this: tests run in a zone other than UTC, so a hidden UTC conversion fails them.
module.exports = async () => {
  process.env.TZ = 'Asia/Jakarta';
};
