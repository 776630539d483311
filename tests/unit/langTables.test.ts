/*
 * Checks the English and Portuguese text tables in three ways: which keys each holds and in what
 * order, the exact wording of chosen texts in both languages, and the wording of further English
 * texts. The key check turns one shared list into the keys expected of a table, compares them with
 * the keys found there, then counts them against a fixed total. Both wording checks look up a
 * "section.key" name through one small reader. The tests only read the imported tables, so they
 * share no changing state and none depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import { LANG_EN_US } from '../../www/language/en-US.ts';
import { LANG_PT_BR } from '../../www/language/pt-BR.ts';

// Every section with its keys in table order; ":pt" and ":en" mark the keys that only one
// table holds. A key missing here or there leaves a screen untranslated.
const SECTIONS: Record<string, string> = {
  general:
    'notification:pt entering loading was secondsDesc minutesDesc hoursDesc daysDesc inDay dayAgo and you people sharing shareError pullToRefresh releaseToRefresh editError refreshing error generalTimeline ajaxTimeout like share userProfile userProfileHasPet invalidMail inviteMsgPlaceholder loginToShare getPetsErrorTitle getPetsErrorMsg or optional camera photo close search pet offlineNotice',
  like: 'likedPlural liked andAnother liking removeLike likeError likeModalTitle',
  login:
    'slogan btnLogin authError1 authError2 authError3 authError4 associate validateRequired1 validateRequired2 validatePwd1 validatePwd2 entering loginFBError loginFBMsg validating lostpasswordsent lostpassworderrortitle fblostpassworderrortitle tryagain tryagainlater informemail loginerrortitle loginerrormessage allfieldsrequired sixchars creatinguser createerrortitle useralreadyexists loginmessage createbutton btnLoginGeneral firsttimehere btnCreateUser forgotPassword lostpassword btnSend joinCommunity associationFailTitle associationFailMsg associationSuccessTitle associationSuccessMsg nameInputPlaceholder passwordInputPlaceholder facebookAssociationConflict facebookEmailPermission',
  welcome: 'welcomeMsg acceptMsg acceptTxt acceptLink acceptInterrogation btnAccepted title',
  menu: 'labelSocial labelPets labelStore labelAccount btnRefresh btnNewPet btnProducts btnMyData btnExit btnChangePassword inviteFriends loadingContacts petSafe petUnsafe petLost back cancel done edit menu',
  timeline:
    'header generalHeader timelineEnd msgLost msgLostDescr msgUnsafe msgUnsafeDescr msgSafe msgSafeDescr cat dog day days month months year years male female justBorn labelClear labelClearDescr labelActivity postedBy simpleBy msgByRecent msgByDays msgByDate lostNotification findNotification wellcomeNPMsg wellcomeNPDescr btnCreate errorGetPost errorGetPostMsg deletePost deletePostError cancel deleting del delPost delPostDetail loading loadingPosts notFriendsPosts momentsMsg cantFindPets relogFacebook cantFindPetsMsg associationTitle associationMsg popupTitle reportTitle reportMessage report reportDetail edit editDetail no yes reporting reportSuccess reportError noPet postOptions',
  friendsPets: 'labelFriends',
  inviteFriends:
    'header selectAll unselectAll noContact sending send pleaseSelect invMsg inviteContacts extraEmailPlaceholder success thanks error inviteContactsHeader inviteContactsSubHeader showNoMore myContacts msg1:en msg2:en msg3:en errorConnect',
  post: 'action btnPublish labelQuestion1 labelQuestion2 activityList btnChoice phComment title posting errorPost errorPostMsg loadingPhoto invalidImage bigImage generalPrivacyMsg friendsPrivacyMsg denyPostFB validationPet validationComment selectPets selectActivity singlePetNoActivity multiplePetNoActivity singlePetActivity multiplePetActivity privacyLabel privacyPublic privacyFriends shareLabel shareFB shareNo privacyUpdateError privacyUpdateNotAllowed doneSelectPet needPetToPost createPetQuestion createPetNow newPost',
  postList: 'action done labelChoice postTypeDesc',
  activity: 'title points ideal labelAct labelActDescr labelActSell',
  userTerms: 'title action',
  map: 'title action labelMap labelMapDescr labelMapSell searching loading was loadingMorePosts lastPosition tapToLocate openOnMap loadFailed',
  calendar: 'title labelNotific labelDescr',
  savePet:
    'save add action lostPet findPet labelRGA labelPetName labelTag labelTag2 labelNoTag btnNoTag labelBorn labelType radioDog radioCat radioOther labelBreed selectBreed labelGender radioMale radioFemale labelMainOwner labelOwner btnOtherOwner btnDeletePet observations careExplanation care placeholderIMEI validaForm validaFormFutureDate invalidDate cannotPostFB errorSavePet loadingBreeds deleteConfirm confirm cancel del saving yes not errorDelPet errorDelPetPermission lostPetMsg errorReportLostPet foundPetMsg errorReportFoundPet invalidTag loadingPhoto removeOwner removingOwner removedOwner selectBreedValidation msg1 msg2 cannotSaveOwner publicProfile petName birthday profile safety owners birthDatePlaceholder obsPlaceholder newPetOtherOwners requireFacebook otherOwnersFriendsWarning otherOwnersInviteToInvite otherOwnersNoFriend noResult tagValidationError yourTagIs changeTag unlinkTag cancelChangeTag changeDoneTitle changeDoneMsg removeOwnerLabel',
  windowPictures: 'msgPic btnYes btnNo',
  selectOwner:
    'action loading confirmOwner yes not savingOwner warning errorSaveOwner mustEnablePermission searchOwnerPlaceholder',
  selectBreed: 'loading confirmBreed yes no searchBreedPlaceholder',
  confimOwner: 'confirmOwnLabel confirmOwner denyOwner',
  confirmDelete: 'confirmDelLabel confirmDelDescr confirmDel denyDel',
  returnPet: 'labelConfirm returnDescrip returnYes returnNo',
  lostPet: 'labelConfirm returnDescrip returnYes returnNo',
  shop: 'title btnBuy buy',
  track: 'title text site',
  userData:
    'myData msg labelData labelDataDescr linkZendalooTAG labelNumber labelEMail done saving updateSucess updateError loading getInfoError fullName emptyField notFullName telephone max4chars max15chars',
  attDataSuccess: 'attMessage attYes',
  viewPost: 'title',
  notification: 'title empty clear',
  version: 'title message cancelText doneText',
  forms:
    'saving photos upload tagLetters tagNumber tagConfirmLetters tagConfirmNumber countryCode countryCodeLabel areaCode areaCodeLabel',
};

/**
 * Turns the shared list into the keys expected of one table. A plain key is expected in both
 * tables, a marked key only in the table its mark names. For the section `general`, 'pt' gives a
 * list that starts with 'notification', 'entering', while 'en' gives one that starts with
 * 'entering'. The lists must be separated by single blanks: a doubled blank would yield an empty
 * key and fail the comparison.
 */
function expectedKeys(only: 'pt' | 'en'): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // The marks work on keys and not on section names, so every section listed is expected in both
  // tables. A section added to one table alone makes the comparison fail for that table.
  for (const [section, list] of Object.entries(SECTIONS)) {
    // The filter has to run before the mark is cut off, because the mark decides. For 'pt',
    // 'msg1:en' holds a colon and does not end in ':pt', so it is dropped; for 'en' it passes and
    // then becomes 'msg1'. With the two steps swapped, both tables would be expected to hold all
    // 429 keys instead of 428 and 426.
    out[section] = list
      .split(' ')
      .filter((k) => !k.includes(':') || k.endsWith(`:${only}`))
      .map((k) => k.replace(/:(pt|en)$/, ''));
  }
  return out;
}

/**
 * Reduces a table to the same shape that expectedKeys builds, so that the two can be compared
 * directly: { like: { liked: 'a', removeLike: 'b' } } becomes { like: ['liked', 'removeLike'] }.
 * Object.keys gives names in the order they were written, which lets the test check order. That
 * holds for names that are not whole numbers, as JavaScript would move those to the front.
 */
const keysOf = (table: Record<string, Record<string, string>>) =>
  Object.fromEntries(Object.entries(table).map(([s, texts]) => [s, Object.keys(texts)]));

/**
 * Adds up the keys of all sections: sections with 2 and 3 keys give 5, and an empty section adds
 * nothing. It looks at the table alone and not at the shared list, which makes the total a second,
 * separate check.
 */
const count = (t: Record<string, Record<string, string>>) =>
  Object.values(t).reduce((n, s) => n + Object.keys(s).length, 0);

// The totals and the marks have to agree. The list holds 425 shared keys; three ':en' keys bring
// English to 428, and one ':pt' key brings Portuguese to 426. A new shared key therefore means a
// new entry in the list and both totals raised by one; a marked key raises one total only.
describe('language tables: keys', () => {
  // `as const` keeps 'en' and 'pt' as literal types, which the parameter of expectedKeys asks for;
  // as plain strings they would not pass the type check. The first value of each row is there only
  // to fill the %s of the test title, so the test itself ignores it.
  it.each([
    ['English', LANG_EN_US, 'en', 428],
    ['Portuguese', LANG_PT_BR, 'pt', 426],
  ] as const)('the %s table holds exactly the listed keys, in order', (_name, table, only, total) => {
    // Arrays are compared position by position, so a missing, extra or moved key fails. Sections
    // are matched by name, so the order in which a table lists its sections is not part of this
    // check.
    expect(keysOf(table)).toEqual(expectedKeys(only));
    // If a key is deleted from both the list and the table, the comparison above still agrees. The
    // fixed total does not move with them and so brings the loss to light.
    expect(count(table)).toBe(total);
  });

  // The key tests never look at values, so a number or a nested group stored under a listed key
  // would pass them. This test covers the values of every section in both tables. An empty text
  // counts as a string and passes.
  it('every text is a string', () => {
    for (const table of [LANG_EN_US, LANG_PT_BR]) {
      for (const texts of Object.values(table)) {
        // The expectation stands inside the loops, so the test stops at the first value of another
        // type. Its message gives the type found but not the key, which then has to be looked up
        // in the table.
        for (const v of Object.values(texts)) expect(typeof v).toBe('string');
      }
    }
  });
});

// [key, English, Portuguese]: texts whose exact form other code relies on (blanks included).
const EXACT: [string, string, string][] = [
  ['general.inDay', ' on {0}', ' no dia {0}'],
  ['general.dayAgo', ' {0} ago', ' {0} atrás'],
  ['general.was', 'was', 'estava'],
  ['general.secondsDesc', 's', 'seg'],
  ['general.minutesDesc', 'min', 'min'],
  ['general.hoursDesc', 'h', 'h'],
  ['general.daysDesc', 'days', 'dias'],
  ['general.and', 'and', 'e'],
  ['general.you', 'You', 'Você'],
  ['general.people', 'people', 'pessoas'],
  ['general.pullToRefresh', 'Pull to Refresh', 'Puxe para atualizar'],
  ['general.releaseToRefresh', 'Release to Refresh', 'Solte para atualizar'],
  ['general.refreshing', 'Refreshing...', 'Atualizando...'],
  ['like.liked', 'liked.', 'curtiu.'],
  ['like.likedPlural', 'liked.', 'curtiram.'],
  ['like.andAnother', 'and another', 'e outras'],
  ['welcome.welcomeMsg', 'Welcome {0}!', '{0}, seja bem vindo!!'],
  ['welcome.acceptTxt', 'I accept the', ''],
  ['welcome.acceptLink', 'user terms', 'Aceitar termo de uso.'],
  ['welcome.acceptInterrogation', '.', ''],
  ['login.associate', 'Associate your Facebook', 'Associe seu Facebook'],
  ['timeline.msgSafeDescr', 'Your Tag is {0}', 'Sua Tag é {0}'],
  ['timeline.postedBy', 'By: {0} ', 'Por: {0} '],
  ['timeline.simpleBy', 'By: {0} {1} ', 'Por: {0} {1} '],
  [
    'inviteFriends.invMsg',
    'Invitation message <i>(Optional)</i>',
    'Mensagem para os convites <i>(Opcional)</i>',
  ],
  [
    'inviteFriends.extraEmailPlaceholder',
    'Emails <i>(Separated by commas)</i>',
    'Emails <i>(Separados por vírgula)</i>',
  ],
  ['post.bigImage', 'Select a image with less than ', 'Selecione uma imagem menor que '],
  ['post.singlePetNoActivity', 'What was {0} doing?', 'O que {0} estava fazendo?'],
  ['post.multiplePetNoActivity', 'What were {0} doing?', 'O que {0} estavam fazendo?'],
  ['post.singlePetActivity', '{0} was {1}', '{0} estava {1}'],
  ['post.multiplePetActivity', '{0} were {1}', '{0} estavam {1}'],
  [
    'post.privacyUpdateNotAllowed',
    'Only {0} can change post privacy',
    'Somente {0} pode alterar a visibilidade da postagem',
  ],
  ['savePet.selectBreed', 'Select a breed.', 'Selecione uma raça.'],
  ['savePet.care', 'Care <i>(Optional)</i>', 'Care <i>(Opcional)</i>'],
  [
    'selectOwner.warning',
    'Only {0} is allowed to change the owners of the pet.',
    'Somente {0} tem permissão para alterar os donos do pet.',
  ],
  [
    'selectBreed.confirmBreed',
    'Confirm {0} as the breed of your pet?',
    'Confirmar {0} como raça do seu pet?',
  ],
  ['shop.btnBuy', 'BUY TAG', 'Comprar Tag <i>(R$ 19,90)</i>'],
  [
    'userData.notFullName',
    'Please, fill the name field with your full name <i>(first name and last name)</i>',
    'Por favor, preencha o campo de nome com o seu nome completo <i>(nome e sobrenome)</i>',
  ],
  ['general.invalidMail', 'E-mail inválido.', 'E-mail inválido.'],
  ['userData.linkZendalooTAG', ' Zendaloo TAG', ' Zendaloo TAG'],
];

/**
 * Fetches one text by its "section.key" name, which is how both lists of wordings address the
 * tables. It returns the text as stored: placeholders such as {0} are not filled in and blanks are
 * not trimmed.
 */
const read = (table: Record<string, Record<string, string>>, key: string) => {
  // Exactly one dot is expected: 'general.inDay' gives the section 'general' and the key 'inDay'.
  // Anything after a second dot would be dropped without notice.
  const [s, k] = key.split('.');
  // An unknown section gives undefined through `?.` instead of throwing, and an unknown key gives
  // undefined as well. A misspelt name thus shows up as a failed comparison against the wanted
  // text and does not break off the lookup with a type error.
  return table[s]?.[k];
};

// Screens join some of these texts to other words or put values into them, so a lost blank or
// placeholder would show in the result. With 3 for {0}, ' on {0}' brings its own leading blank and
// can follow another word directly. Both languages must use the same placeholder numbers for the
// same values.
describe('language tables: fixed texts', () => {
  // Each row becomes a test of its own named after its key, because %s takes the first value of
  // the row. One changed text therefore does not hide the others.
  it.each(EXACT)('%s', (key, en, pt) => {
    // toBe compares the strings character by character, so leading and trailing blanks, capitals,
    // accents and the <i> marks all count. 'By: {0}' without its last blank would fail for
    // 'timeline.postedBy'.
    expect(read(LANG_EN_US, key)).toBe(en);
    expect(read(LANG_PT_BR, key)).toBe(pt);
  });
});

// English texts that the screens quote and their tests look for.
const QUOTED_EN: Record<string, string> = {
  'activity.labelAct': "Want you monitor your pet's activity?",
  'activity.labelActSell': 'STAY INFORMED OF PRE-SALE',
  'activity.title': 'Activities',
  'friendsPets.labelFriends': "Friend's pets",
  'general.ajaxTimeout': 'Server is offline or there is an issue with your internet connection',
  'general.editError': 'Error while post edition.',
  'general.error': 'Error',
  'general.generalTimeline': 'Public timeline',
  'general.getPetsErrorMsg': 'Try again later.',
  'general.getPetsErrorTitle': 'Was not possible get your pets',
  'general.loading': 'Loading...',
  'general.shareError': 'Erro sharing.',
  'general.sharing': 'Sharing...',
  'general.userProfile': 'User profile',
  'general.userProfileHasPet': 'Has the following pets:',
  'inviteFriends.error': 'Error while sending emails',
  'inviteFriends.errorConnect': 'An error occurred when connecting with provider. Try again later.',
  'inviteFriends.inviteContacts': 'Invite your friends to use Zendaloo!',
  'inviteFriends.myContacts': 'My Contacts',
  'inviteFriends.pleaseSelect': 'Please, inform at least one contact',
  'inviteFriends.showNoMore': 'Do not show again',
  'inviteFriends.thanks': 'Well done. Soon your friends will be mailed with the invitations',
  'like.likeError': "Couldn't.",
  'like.likeModalTitle': 'They liked the post',
  'login.authError1': 'The entered password is incorrect',
  'login.authError2': 'Inexistent user',
  'lostPet.labelConfirm': 'Pet lost',
  'map.searching': 'Locating ...',
  'map.title': 'Map',
  'menu.back': 'Back',
  'menu.btnChangePassword': 'Change Password',
  'menu.btnExit': 'Exit',
  'menu.btnMyData': 'My Info',
  'menu.btnNewPet': 'New pet',
  'menu.btnProducts': 'Products',
  'menu.btnRefresh': 'Refresh',
  'menu.edit': 'Edit',
  'menu.inviteFriends': 'Invite Friends',
  'menu.labelAccount': 'ACCOUNT',
  'menu.labelPets': 'MY PETS',
  'menu.labelSocial': 'SOCIAL',
  'menu.labelStore': 'STORE',
  'menu.loadingContacts': 'Loading Contacts',
  'menu.petLost': 'LOST',
  'menu.petSafe': 'IDENTIFIED',
  'menu.petUnsafe': 'NO TAG',
  'notification.title': 'Notifications',
  'post.createPetNow': 'Add pet',
  'post.createPetQuestion': 'Do you want add it now?',
  'post.denyPostFB': "You didn't authorize publish this post on facebook.",
  'post.errorPost': 'Unable to post now.',
  'post.errorPostMsg': 'Try again later.',
  'post.invalidImage': 'Please select a valid image.',
  'post.loadingPhoto': 'Loading image...',
  'post.needPetToPost': 'You need a pet to post',
  'post.phComment': 'Write a comment...',
  'post.posting': 'Posting ...',
  'post.privacyFriends': 'Friends',
  'post.privacyLabel': 'Post to:',
  'post.privacyPublic': 'Everyone',
  'post.privacyUpdateError': 'An error occurred while changing post privacy. Try again latter',
  'post.selectActivity': 'Select activity',
  'post.shareLabel': 'Share:',
  'post.title': 'Say what your pets are doing.',
  'post.validationComment': 'Write a comment about what your pets are doing.',
  'post.validationPet': 'Select any pet before publish',
  'postList.action': 'Select an activity',
  'postList.done': 'Done',
  'returnPet.labelConfirm': 'Pet found',
  'savePet.action': 'Done',
  'savePet.add': 'Add',
  'savePet.btnNoTag': 'Buy a Tag!',
  'savePet.btnOtherOwner': 'Add an Owner',
  'savePet.cancel': 'Cancel',
  'savePet.changeDoneMsg': 'This tag will be free to use in other pets.',
  'savePet.changeDoneTitle': 'Want unlink tag?',
  'savePet.confirm': 'Confirm',
  'savePet.deleteConfirm': 'Do you want to delete your pet?',
  'savePet.errorDelPetPermission': "Only the pet's main owner is allowed to delete it",
  'savePet.errorReportFoundPet': 'An error occurred while trying to report that your pet has been found.',
  'savePet.errorReportLostPet': 'An error occurred while trying to report that your pet is lost.',
  'savePet.errorSavePet': 'An error occurred while trying to save the pet.',
  'savePet.findPet': 'I found my pet',
  'savePet.foundPetMsg': 'Do you want to report that your pet was found? Write a message to be published!',
  'savePet.invalidTag': 'Invalid Tag, please enter a valid tag.',
  'savePet.labelNoTag': "Don't have one?",
  'savePet.loadingPhoto': 'Loading image...',
  'savePet.lostPet': 'My pet is lost!',
  'savePet.lostPetMsg': 'Do you want to report that your pet is lost? Write a message to be published!',
  'savePet.removeOwner': 'Are you sure you want to remove this person from the owners of your pet?',
  'savePet.removedOwner': 'Owner successfully removed.',
  'savePet.removingOwner': 'Removing owner ...',
  'savePet.saving': 'Saving ...',
  'savePet.selectBreedValidation': 'First select the type.',
  'savePet.tagValidationError': 'The Tag codes are not identical',
  'savePet.validaForm': 'Your pet need a name, breed, race and gender',
  'savePet.validaFormFutureDate': "You can't set a future date",
  'selectBreed.confirmBreed': 'Confirm {0} as the breed of your pet?',
  'selectBreed.no': 'No',
  'selectBreed.searchBreedPlaceholder': 'Search...',
  'selectBreed.yes': 'Yes',
  'selectOwner.action': 'Cancel',
  'selectOwner.mustEnablePermission': 'This feature requires access to your friends list',
  'selectOwner.savingOwner': 'Saving owner ...',
  'selectOwner.warning': 'Only {0} is allowed to change the owners of the pet.',
  'shop.title': 'Store',
  'timeline.associationMsg': 'Link your account to Facebook',
  'timeline.associationTitle': "Would you like to see what your friends' pets are doing?",
  'timeline.btnCreate': 'REGISTER MY PET',
  'timeline.cancel': 'Cancel',
  'timeline.cantFindPets': "Could not get posts of your friends' pet",
  'timeline.cantFindPetsMsg': 'Try again later.',
  'timeline.cat': 'Cat',
  'timeline.del': 'Delete',
  'timeline.delPost': 'Delete post',
  'timeline.delPostDetail': 'Post can not be recovered',
  'timeline.deletePost': 'Delete this post?',
  'timeline.deletePostError': 'An error occurred while trying to delete the post.',
  'timeline.deleting': 'Deleting ...',
  'timeline.dog': 'Dog',
  'timeline.edit': 'Edit',
  'timeline.editDetail': 'Edit your post text',
  'timeline.errorGetPost': 'Could not get posts of this pet.',
  'timeline.errorGetPostMsg': 'Try again later.',
  'timeline.female': 'Female',
  'timeline.generalHeader': 'Public timeline',
  'timeline.header': 'Timeline',
  'timeline.labelClear': 'There is not post yet.',
  'timeline.loading': 'Loading ...',
  'timeline.loadingPosts': 'Loading more posts ...',
  'timeline.male': 'Male',
  'timeline.msgLost': 'THIS PET IS LOST',
  'timeline.msgLostDescr': 'Have you found your pet? We hope so.',
  'timeline.msgSafe': 'THIS PET IS SAFE',
  'timeline.msgUnsafe': 'THIS PET IS UNSAFE',
  'timeline.msgUnsafeDescr': 'Touch here to associate a Tag.',
  'timeline.no': 'No',
  'timeline.popupTitle': 'Post options',
  'timeline.relogFacebook': 'Facebook error. Please logout and login with your Facebook account again.',
  'timeline.report': 'Report',
  'timeline.reportDetail': 'Post with inappropriate content',
  'timeline.reportError': 'Error while reporting',
  'timeline.reportMessage': 'Reported Posts will be hidden from other users and submitted for moderation',
  'timeline.reportSuccess': 'Your report has been saved. The Post will be hidden.',
  'timeline.reportTitle': 'Want to report this Post?',
  'timeline.reporting': 'Reporting...',
  'timeline.timelineEnd': 'End of posts',
  'timeline.wellcomeNPDescr': 'You have not any pet yet!',
  'timeline.wellcomeNPMsg': 'Welcome',
  'version.cancelText': 'Cancel',
  'version.doneText': 'Confirm',
  'version.title': 'Your app is out of date',
  'viewPost.title': 'Post',
};

// These texts are checked in English only. Rewording one in the table means changing it here too,
// along with whatever quotes it; the Portuguese text of the same key can change without touching
// this list.
describe('language tables: English texts the screens quote', () => {
  it('each key reads its quoted text', () => {
    // Collects every mismatch before judging, unlike one expectation per key, which would stop at
    // the first. A key that is absent reads as undefined, differs from its text and so lands in
    // the list too.
    const wrong = Object.entries(QUOTED_EN).filter(([key, text]) => read(LANG_EN_US, key) !== text);
    // Comparing with an empty list makes the failure message print each wrong entry as a pair of
    // key and wanted text. The text found in the table is not part of the pair.
    expect(wrong).toEqual([]);
  });
});
