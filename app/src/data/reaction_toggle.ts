import { copyReport, type Report } from '../models/report';

/** The report as it looks after tapping like: a like added (replacing a dislike) or removed. Counts are not clamped. */
export function toggleLikeLocally(report: Report): Report {
  if (report.liked) return copyReport(report, { liked: false, likes: report.likes - 1 });
  return copyReport(report, {
    liked: true,
    likes: report.likes + 1,
    disliked: false,
    dislikes: report.disliked ? report.dislikes - 1 : report.dislikes,
  });
}

/** The mirror image of `toggleLikeLocally`. */
export function toggleDislikeLocally(report: Report): Report {
  if (report.disliked) return copyReport(report, { disliked: false, dislikes: report.dislikes - 1 });
  return copyReport(report, {
    disliked: true,
    dislikes: report.dislikes + 1,
    liked: false,
    likes: report.liked ? report.likes - 1 : report.likes,
  });
}
