// fuite (memory benchmark) brings puppeteer; browsers are never downloaded here, Debian's Chromium is used.
module.exports = {
  skipDownload: true,
  executablePath: '/usr/bin/chromium',
}
