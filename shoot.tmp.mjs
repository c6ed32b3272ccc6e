// node shoot.tmp.mjs <url> <user> <pass> <out-prefix> <script.js>: signs in, then runs the script's steps (page, shot)
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const [url, user, pass, out, script] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(url);
await page.getByTestId('signin.username').fill(user);
await page.getByTestId('signin.password').fill(pass);
// When the click fails, Enter is pressed instead. It goes to the element in focus, normally the
// password field filled last.
await page.getByTestId('signin.login').click().catch(async () => page.keyboard.press('Enter'));
await page.getByTestId('home.drawer').waitFor({ timeout: 15000 });
let n = 0;
/**
 * Without a name the shots are numbered, so the first is `<out>-1.png`; a named shot leaves the
 * counter as it is.
 */
const shot = async (name) => { await page.waitForTimeout(700); await page.screenshot({ path: `${out}-${name ?? ++n}.png` }); };
/**
 * The script's text becomes the body of an async function, so it can await directly but cannot
 * hold import statements.
 */
const steps = new Function('page', 'shot', `return (async () => { ${readFileSync(script, 'utf8')} })()`);
try { await steps(page, shot); } catch (e) { console.log('step failed', e.message); await shot('failed'); }
await browser.close();
