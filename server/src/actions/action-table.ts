import type { ActionTable } from '../http/action-handler.js';
import { adderror } from './adderror/adderror.js';
import { paperClean } from './paper-clean/paper-clean.js';
import { fixLatex } from './fix-latex/fix-latex.js';
import { dictKeywords } from './dict/dict-keywords.js';
import { shareAward } from './share/share-award.js';
import { sharePoster } from './share/share-poster.js';
import { reviewQuery } from './review/review-query.js';
import { reviewLog } from './review/review-log.js';
import { reviewSave } from './review/review-save.js';
import { reviewinfo } from './reviewinfo/reviewinfo.js';
import { printDocument } from './print-document/print-document.js';
import { docxCheck } from './docx/docx-check.js';
import { docxDown } from './docx/docx-down.js';
import { docxMail } from './docx/docx-mail.js';
import { book } from './book/book.js';
import { bookinfo } from './bookinfo/bookinfo.js';
import { delerror } from './delerror/delerror.js';
import { sames } from './sames/sames.js';
import { books } from './books/books.js';
import { chapter } from './chapter/chapter.js';
import { info } from './info/info.js';
import { appleLogin } from './login/apple-login.js';
import { passwordLogin } from './login/password-login.js';
import { pcsyncClaim } from './pcsync/pcsync-claim.js';
import { pcsyncAck, pcsyncInbox } from './pcsync/pcsync-inbox.js';
import { pcsyncPair } from './pcsync/pcsync-pair.js';
import { pcsyncRegister } from './pcsync/pcsync-register.js';
import { photos } from './photos/photos.js';
import { syncLogin } from './login/sync-login.js';
import { wechatLogin } from './login/wechat-login.js';
import { logout } from './logout/logout.js';
import { news } from './news/news.js';
import { ossUploadSign } from './oss-upload-sign/oss-upload-sign.js';
import { push } from './push/push.js';
import { searchOcr } from './search-ocr/search-ocr.js';
import { searchTiku } from './search-tiku/search-tiku.js';
import { sharetext } from './sharetext/sharetext.js';
import { subjectSettings } from './settings/subject-settings.js';
import { userdataSettings } from './settings/userdata-settings.js';
import { bindIdentity } from './reguser/bind-identity.js';
import { findpass } from './reguser/findpass.js';
import { reg } from './reguser/reg.js';
import { setMobile } from './reguser/set-mobile.js';
import { sms } from './sms/sms.js';
import { unreg } from './unreg/unreg.js';
import { updateCheck } from './update/update-check.js';
import { taskList } from './tasks/task-list.js';
import { taskQuestions } from './tasks/task-questions.js';
import { taskPhotoHandin, taskSelfAssessment } from './tasks/task-handin.js';
import { taskErrors, taskErrorsSave } from './task-errors/task-errors.js';
import { teacherAssign } from './teacher/teacher-assign.js';
import { teacherHandins } from './teacher/teacher-handins.js';
import { teacherCorrect } from './teacher/teacher-correct.js';
import { teacherSubject } from './teacher/teacher-subject.js';
import { addexam } from './exams/addexam.js';
import { examBook, examBooks } from './exams/exam-books.js';
import { deleteExamGroup, editExamGroup, examGroups } from './exams/exam-groups.js';
import { deleteExam, examPage } from './exams/exam-list.js';
import { fileForPupils } from './exams/file-for-pupils.js';

/** Every action by "controller/action"; "login" and "settings" pick their handler by the parameters they carry. */
export const actionTable: ActionTable = new Map([
  ['mobile/login', [passwordLogin, wechatLogin, appleLogin, syncLogin]],
  ['mobile/info', [info]],
  ['mobile/push', [push]],
  ['mobile/unreg', [unreg]],
  ['mobile/logout', [logout]],
  ['mobile/sms', [sms]],
  ['mobile/reguser', [reg, findpass, setMobile, bindIdentity]],
  ['mobile/news', [news]],
  ['mobile/ossUploadSign', [ossUploadSign]],
  ['mobile/books', [books]],
  ['mobile/settings', [userdataSettings, subjectSettings]],
  ['mobile/chapter', [chapter]],
  ['mobile/adderror', [adderror]],
  ['search/paper_clean', [paperClean]],
  ['search/fixLatex', [fixLatex]],
  ['search/ocr', [searchOcr]],
  ['search/tiku', [searchTiku]],
  ['search/sharetext', [sharetext]],
  ['mobile/dict', [dictKeywords]],
  ['mobile/share', [sharePoster, shareAward]],
  ['mobile/review', [reviewQuery, reviewSave, printDocument, reviewLog]],
  ['mobile/reviewinfo', [reviewinfo]],
  ['mobile/docx', [docxDown, docxCheck, docxMail]],
  ['mobile/book', [book]],
  ['mobile/bookinfo', [bookinfo]],
  ['mobile/delerror', [delerror]],
  ['search/sames', [sames]],
  ['app/update', [updateCheck]],
  ['mobile/pcsync', [pcsyncPair, pcsyncClaim, pcsyncRegister, pcsyncInbox, pcsyncAck]],
  ['mobile/photos', [photos]],
  ['mobile/tasks', [taskList, taskQuestions, taskSelfAssessment, taskPhotoHandin]],
  ['mobile/errors', [taskErrors, taskErrorsSave]],
  ['teacher/assign', [teacherAssign]],
  ['teacher/handins', [teacherHandins]],
  ['teacher/correct', [teacherCorrect]],
  ['teacher/subject', [teacherSubject]],
  [
    'mobile/exams',
    [examGroups, deleteExamGroup, editExamGroup, examPage, deleteExam, examBooks, examBook, addexam, fileForPupils],
  ],
]);
