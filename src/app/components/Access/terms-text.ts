/**
 * The terms and conditions shown in the membership request. Fixed English
 * text; the operator of the installation supplies the binding wording on its
 * web site.
 */
export const TERMS_OPENING =
  'Please read these terms and conditions carefully before you use this application: by using it you accept them.';

/**
 * The sentence numbers are part of each `text` and restart at 1 in every section, so adding or
 * removing a sentence means renumbering the rest of that string by hand. The sections themselves
 * carry no number or key, only a title and their place in the array. The first section defines
 * "the application", "the operator" and "the user", words the later sections rely on, so a change
 * of term has to be carried through all of them. `readonly` stops additions and replacements in
 * the array at compile time only; it does not freeze the objects inside.
 */
export const TERMS_SECTIONS: readonly { title: string; text: string }[] = [
  {
    title: 'DEFINITIONS',
    text: '1. "The application" is this mobile application and the services reached through it. 2. "The operator" is the company that operates the application on behalf of the fisheries authority. 3. "The user" is every person who registers in or uses the application.',
  },
  {
    title: 'ACCEPTANCE OF THE TERMS',
    text: '1. Registering, requesting membership of an organisation or using the application means accepting these terms. 2. A user who does not accept them must not use the application. 3. The current version of the terms is published on the operator\'s web site.',
  },
  {
    title: 'PURPOSE OF THE APPLICATION',
    text: '1. The application lets members of fishing organisations declare their activity to the fisheries authority. 2. It does not replace the obligations that the law places on the user; it is one of the means to fulfil them.',
  },
  {
    title: 'REGISTRATION AND ACCOUNT',
    text: '1. The user gives true, complete and current data when registering and keeps them up to date. 2. A membership request is reviewed by the organisation, which may accept or refuse it. 3. The account is personal and may not be handed to others.',
  },
  {
    title: 'PASSWORD AND SECURITY',
    text: '1. The user keeps the password secret and is responsible for every use of the account. 2. The user tells the operator at once of any use of the account that the user did not make. 3. Recovery codes sent by e-mail are for the owner of the address only.',
  },
  {
    title: 'USE OF THE APPLICATION',
    text: '1. The user uses the application only for its purpose and in good faith. 2. The user does not try to reach data of other users, to disturb the service or to get around its protections.',
  },
  {
    title: 'DECLARATIONS',
    text: '1. The user is responsible for the truth of what he or she declares. 2. Declarations made without a connection are sent when the connection returns; the user checks that they were received. 3. The operator keeps a record of what was sent and when.',
  },
  {
    title: 'PERSONAL DATA',
    text: '1. The operator processes the user\'s personal data to provide the service and to meet the obligations towards the fisheries authority. 2. The privacy policy, published on the operator\'s web site, describes what is collected, why and for how long, and how the user exercises his or her rights.',
  },
  {
    title: 'LOCATION DATA',
    text: '1. Some features use the location of the device, only while the user uses them. 2. The user may refuse location access; some features then do not work.',
  },
  {
    title: 'INTELLECTUAL PROPERTY',
    text: '1. The application, its texts, images and software belong to the operator or to its licensors. 2. The user receives a personal, non-transferable right to use the application for its purpose.',
  },
  {
    title: 'AVAILABILITY AND LIABILITY',
    text: '1. The operator strives to keep the service available but does not guarantee that it is free of interruptions or errors. 2. The operator is not liable for damage caused by a lack of connection, by the user\'s device or by a use contrary to these terms.',
  },
  {
    title: 'CHANGES TO THE TERMS',
    text: '1. The operator may change these terms; the new version is published on its web site and shown in the application. 2. Continuing to use the application after a change means accepting the new terms.',
  },
  {
    title: 'APPLICABLE LAW AND CONTACT',
    text: '1. These terms are governed by the law of the country of the fisheries authority. 2. Questions about the terms or the privacy policy are answered through the support form of the operator\'s web site.',
  },
];
