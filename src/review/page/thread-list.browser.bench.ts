// What a poll that brings one reply costs the thread list of a long review:
// `update` with 2,000 threads (6,000 comments) after one reply is added,
// against building the same rows once as plain elements, in the same run. Both
// are measured as the script's own work, before the browser lays them out.
import { test } from "vitest";
import { benchFigure } from "../../bench/figure";
import type { ReviewComment } from "../rules/review-rules";
import { commentTimeLabel } from "../session/frame-time";
import { commentMap, serverComment, serverReply } from "../session/review-fixtures";
import { buildThreads, formatCommentAge, type ReviewThread } from "../session/threads";
import { createThreadList } from "./thread-list";

/**
 * Multiplied by the three comments `review` makes for each thread, this gives the 6,000 comments
 * of the starting list. The row check after the rounds compares against it too.
 */
const THREADS = 2000;
/**
 * With 40 rounds and a step of 37, the highest index reached is 39 * 37 = 1443, below 2,000, so no
 * thread gets a second reply. Raising this far enough makes the index wrap round.
 */
const ROUNDS = 40;
const me = { uuid: "u-ada", username: "ada" };

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: 40 samples give index 20, the 21st smallest. The list must not be empty,
 * since the index would then find nothing.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Creation times never collide with the replies added later: the last of these is 3,000 + 1,999 =
 * 4,999, and the rounds start at 5,000.
 */
function review(): Map<string, ReviewComment> {
  const comments: ReviewComment[] = [];
  for (let i = 0; i < THREADS; i++) {
    const root = serverComment({
      t: i * 30_000,
      text: `Thread ${i}: the cut lands a frame late here`,
      created: 1_000 + i,
    });
    comments.push(
      root,
      serverReply(root, { text: "Agreed, move it back a frame", created: 2_000 + i }),
      serverReply(root, { text: "Done in the next version", created: 3_000 + i, author: me }),
    );
  }
  return commentMap(...comments);
}

/** The rows the list draws, built straight with the DOM: the same elements, texts and attributes. */
function plainRows(threads: readonly ReviewThread[], now: number): HTMLOListElement {
  // The tree is built detached and returned without being mounted, so timing a call covers making
  // and joining the nodes.
  const list = document.createElement("ol");
  list.setAttribute("aria-label", "Comments");
  // The `root` flag decides what differs between a thread's first comment and a reply: the time
  // button in the head, and three action buttons instead of one.
  const view = (comment: ReviewComment, root: boolean) => {
    const article = document.createElement("article");
    article.setAttribute("aria-label", `Comment by ${comment.author.username}`);
    const head = document.createElement("div");
    if (root) {
      const time = document.createElement("button");
      time.textContent = commentTimeLabel(comment, 30);
      time.setAttribute("aria-label", "Go to the time");
      head.append(time);
    }
    for (const text of [comment.author.username, formatCommentAge(comment.created, now)]) {
      const span = document.createElement("span");
      span.textContent = text;
      head.append(span);
    }
    const body = document.createElement("p");
    body.textContent = comment.text;
    const actions = document.createElement("div");
    for (const label of root ? ["Reply", "Resolve", "Delete"] : ["Delete"]) {
      const button = document.createElement("button");
      button.textContent = label;
      actions.append(button);
    }
    article.append(head, body, actions);
    return article;
  };
  for (const thread of threads) {
    const item = document.createElement("li");
    item.append(view(thread, true));
    const replies = document.createElement("ol");
    for (const reply of thread.replies) {
      const entry = document.createElement("li");
      entry.append(view(reply, false));
      replies.append(entry);
    }
    item.append(replies);
    list.append(item);
  }
  return list;
}

test("thread list update with 2,000 threads after one reply, against a plain build of the rows", () => {
  const comments = review();
  // One fixed clock for all rounds. Ages are part of what the list compares to decide whether an
  // entry is redrawn, so a moving clock could make untouched threads redraw and blur the cost of a
  // single reply.
  const now = 10_000_000;
  const options = { fps: 30, me, role: "owner" as const, now };
  const list = createThreadList();
  document.body.append(list.el);
  // The first update draws all 2,000 entries and is not timed. The rounds then start from a filled
  // list, where an update can reuse entries.
  list.update(buildThreads(comments, 1), options);
  void list.el.offsetHeight;
  // The plain build warms up too.
  plainRows(buildThreads(comments, 1), now);

  // Taken once, before the rounds add anything. The replies have a parent, so they would not be
  // picked here anyway.
  const roots = [...comments.values()].filter((comment) => comment.parent === null);
  const updates: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const root = roots[(round * 37) % roots.length]!;
    const reply = serverReply(root, { text: `New reply ${round}`, created: 5_000 + round, author: me });
    // The map grows by one reply a round, so the last round works on 6,040 comments. Both
    // measurements in a round see the same threads.
    comments.set(reply.id, reply);
    // Grouping the comments happens outside both timed spans, so neither figure includes it.
    const threads = buildThreads(comments, 1);

    let start = performance.now();
    list.update(threads, options);
    updates.push(performance.now() - start);
    // Laid out between rounds, so no round pays for the one before.
    void list.el.offsetHeight;

    start = performance.now();
    plainRows(threads, now);
    plain.push(performance.now() - start);
  }
  // Counts only the list's direct children, since replies are `li` elements too. A list that lost
  // or doubled threads would make the timings meaningless, so the run fails here.
  const rows = list.el.querySelectorAll(":scope > li").length;
  if (rows !== THREADS) throw new Error(`The list shows ${rows} threads.`);
  list.el.remove();

  const update = median(updates);
  const reference = median(plain);
  // Both medians come from the same rounds on the same machine, so the ratio carries over between
  // machines better than the milliseconds do. An update of 6 ms against a build of 4 ms gives 1.5
  // and holds.
  const ratio = update / reference;
  benchFigure({
    name: "thread list update, 2,000 threads, one reply added",
    value: update,
    unit: "ms",
    target: "reference",
    holds: true,
  });
  benchFigure({
    name: "plain build of the same rows (reference)",
    value: reference,
    unit: "ms",
    target: "reference",
    holds: true,
  });
  // This is the one figure with a condition: it holds up to and including twice the plain build.
  // The two before it are reported with `holds` fixed to true.
  benchFigure({
    name: "thread list update against a plain build",
    value: ratio,
    unit: "x",
    target: "<= 2x",
    holds: ratio <= 2,
  });
}, 300_000);
