/*
 * Holds the two legal pages as complete HTML strings, built once when the module loads. Each goes
 * through page, which escapes the title, wraps the body in the shared layout and adds a footer
 * linking to both, so a request only has to send a finished string. The body goes in as raw
 * markup, so a literal ampersand or angle bracket in the text must be written as an entity.
 */
import { page } from './layout';

/**
 * The wording describes behaviour that lives in other modules: what is stored, the single session
 * cookie, what the export holds and what deletion removes. It is fixed text that derives nothing
 * from them, so a change to any of those needs a matching edit here.
 */
export const PRIVACY_HTML = page(
  'Privacy policy',
  `<h1>Privacy policy</h1>
<div class="card">
<p>Nimbrel turns chores into a game. To do that it keeps a small amount of data about you on its server, and a little more on your phone. This page says what, why, and how to take it with you or remove it.</p>

<h2>What the server keeps</h2>
<ul>
<li>Your account: your e-mail address, your display name, your PelagonID (the public id other household members see), your time zone, and your password as a salted one-way hash. If you sign in with Google, the id Google gives us for your account.</li>
<li>What you do in the app: your tasks, when you completed them, missed tasks, your shark, its food, coins, diamonds, items and boosters, the reward mail you received, and a ledger of every change to your balances.</li>
<li>Your reminder switches.</li>
<li>Your household, if you join one: its name, who is in it and in which role. Members see each other's display names and the household's tasks.</li>
<li>Your sessions: when each started and was last used. The session cookie itself is stored only as a hash.</li>
</ul>

<h2>What stays on your phone</h2>
<p>The accent colour you picked and the reminders the app has scheduled. Reminders are shown by your phone; the server only works out when they are due.</p>

<h2>What we do not do</h2>
<p>No advertising, no selling or renting of your data, no tracking across other apps or sites. The server sets one cookie, the session cookie that keeps you signed in.</p>

<h2>Why</h2>
<p>Only to run the game for you: to know your day, pay your rewards, keep your streak and share tasks with your household.</p>

<h2>Your data, your choice</h2>
<p>In Settings, <strong>Download my data</strong> gives you everything the server keeps about you as a file. <strong>Delete my account</strong> removes your account and all of it at once; if you are in a household, you leave it first. There is no way back.</p>
</div>`,
);

/**
 * Takes no values from a request, so nothing in it needs escapeHtml; a value interpolated here
 * later would. As a module constant it is evaluated once, so an edit shows only after the server
 * restarts.
 */
export const TERMS_HTML = page(
  'Terms',
  `<h1>Terms</h1>
<div class="card">
<p>By using Nimbrel you agree to these terms. They are short on purpose.</p>

<h2>Your account</h2>
<p>Keep your password to yourself. You are responsible for what happens in your account. One person, one account.</p>

<h2>Play fair</h2>
<p>Do not try to break, overload or get around the service, and do not use it to harass anyone, including the members of your household.</p>

<h2>Coins, diamonds and items</h2>
<p>Coins, diamonds, sharks, cosmetics and boosters are part of the game. They have no value in money, cannot be exchanged for money and are not refunded when an account is deleted.</p>

<h2>Households</h2>
<p>Tasks in a household are shared with its members. The owner may remove members; anyone may leave.</p>

<h2>The service</h2>
<p>Nimbrel is offered as it is. We work to keep it running and your data safe, but we cannot promise it will never be unavailable or never lose a reminder. The rules of the game may change as we balance it.</p>

<h2>Leaving</h2>
<p>You can delete your account at any time in Settings. We may close an account that breaks these terms.</p>

<h2>Changes</h2>
<p>These terms may be updated; this page always shows the ones that apply.</p>
</div>`,
);
