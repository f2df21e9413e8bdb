import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';
import { nowIso } from './db/database.ts';
import { createAccount } from './db/accounts.ts';
import { insertAnnouncement, insertEmergencyContact, saveSettings } from './db/content.ts';
import { insertReport, photoPath } from './db/reports.ts';
import { loadSharp } from './heavy_modules.ts';

/*
 * SAMPLE CONTENT. Everything in this file is made up for a first run, so that a
 * fresh server shows a living feed. Operators replace it (admin routes or the
 * moderation CLI) before real users come. The sample authors' pseudos start with
 * "Exemple_" and their tokens are thrown away, so nobody can sign in as them.
 */

const SAMPLE_REPORTS: ReadonlyArray<{
  category: string;
  city: string;
  region: string;
  text: string;
  hoursAgo: number;
}> = [
  {
    category: 'harcelement',
    city: 'Douala',
    region: 'Littoral',
    hoursAgo: 2,
    text: "Un collègue m'envoie des messages insistants tous les soirs malgré mes refus. J'ai fini par en parler aux ressources humaines.",
  },
  {
    category: 'violence_conjugale',
    city: 'Yaoundé',
    region: 'Centre',
    hoursAgo: 5,
    text: "Ma voisine crie souvent la nuit et porte des marques le lendemain. Je ne sais pas comment l'aider sans la mettre en danger.",
  },
  {
    category: 'maltraitance_enfant',
    city: 'Bafoussam',
    region: 'Ouest',
    hoursAgo: 9,
    text: "Un enfant du quartier est envoyé vendre dans la rue au lieu d'aller à l'école, et il est battu quand il rentre sans argent.",
  },
  {
    category: 'viol_agression_sexuelle',
    city: 'Garoua',
    region: 'Nord',
    hoursAgo: 20,
    text: "J'ai été agressée en rentrant du marché. Je témoigne pour que d'autres sachent qu'on peut être écoutée et accompagnée.",
  },
  {
    category: 'abus_sexuel_mineur',
    city: 'Bamenda',
    region: 'Nord-Ouest',
    hoursAgo: 30,
    text: "Un adulte de notre entourage a eu des gestes déplacés envers ma petite sœur. La famille voulait se taire, nous avons décidé d'agir.",
  },
  {
    category: 'violence_basee_genre',
    city: 'Maroua',
    region: 'Extrême-Nord',
    hoursAgo: 44,
    text: "On a interdit à ma cousine de poursuivre ses études parce qu'elle est une fille, et on la menace si elle refuse le mariage prévu.",
  },
  {
    category: 'autre_abus',
    city: 'Ngaoundéré',
    region: 'Adamaoua',
    hoursAgo: 60,
    text: "Un employeur garde les papiers d'identité de ses employées de maison pour les empêcher de partir.",
  },
  {
    category: 'harcelement',
    city: 'Buea',
    region: 'Sud-Ouest',
    hoursAgo: 75,
    text: "Des photos de moi circulent sur un groupe de discussion avec des commentaires humiliants. J'ai signalé le groupe.",
  },
  {
    category: 'violence_conjugale',
    city: 'Kribi',
    region: 'Sud',
    hoursAgo: 96,
    text: "Après des années de violences, j'ai trouvé refuge chez une amie. Parler m'a aidée à faire le premier pas.",
  },
  {
    category: 'maltraitance_enfant',
    city: 'Bertoua',
    region: 'Est',
    hoursAgo: 120,
    text: 'Dans une école, un surveillant frappe les élèves avec une règle. Plusieurs parents ont témoigné ensemble.',
  },
  {
    category: 'violence_basee_genre',
    city: 'Limbé',
    region: 'Sud-Ouest',
    hoursAgo: 150,
    text: 'Au travail, les femmes sont payées moins et menacées de licenciement si elles se plaignent.',
  },
  {
    category: 'autre_abus',
    city: 'Dschang',
    region: 'Ouest',
    hoursAgo: 200,
    text: "Une personne âgée de ma rue est privée de nourriture par ceux qui gèrent sa pension. Les voisins se relaient pour l'aider.",
  },
];

/**
 * Samples for an operator to check before real use: Cameroon's public emergency numbers first,
 * then a neighbour's. No helpline for violence against women is listed: add the one the
 * operator's partners confirm.
 */
const SAMPLE_EMERGENCY_CONTACTS = [
  { country: 'Cameroun', label: 'Police', phoneNumber: '117' },
  { country: 'Cameroun', label: 'Gendarmerie', phoneNumber: '113' },
  { country: 'Cameroun', label: 'Sapeurs-pompiers', phoneNumber: '118' },
  { country: 'Cameroun', label: 'SAMU (urgence médicale)', phoneNumber: '119' },
  { country: 'Nigeria', label: 'Numéro d’urgence national', phoneNumber: '112' },
];

/** A plain banner drawn here, so the sample needs no image file in the repository. */
async function bannerImage(uploadsDir: string, from: string, to: string, title: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="1200" height="900" fill="url(#g)"/>
    <circle cx="960" cy="200" r="260" fill="#ffffff" fill-opacity="0.12"/>
    <circle cx="180" cy="760" r="200" fill="#ffffff" fill-opacity="0.10"/>
    <text x="80" y="500" font-family="sans-serif" font-size="84" font-weight="700" fill="#ffffff">${title}</text>
  </svg>`;
  const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const sharp = await loadSharp();
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(path.join(uploadsDir, name));
  return name;
}

const SEEDED_MARKER = 'sampleContentSeededAt';

/** Fills a database that has never been seeded; a no-op afterwards, even once emptied. */
export async function seedSampleContent(db: Db, uploadsDir: string): Promise<boolean> {
  const seededAlready = () => db.get(sql`SELECT 1 FROM settings WHERE key = ${SEEDED_MARKER}`);
  if (await seededAlready()) return false;
  // Images are drawn before the transaction, which holds the database meanwhile.
  const images = [
    await bannerImage(uploadsDir, '#2F3FBF', '#7B61FF', 'Vous n’êtes pas seul·e'),
    await bannerImage(uploadsDir, '#0F8A6B', '#2F3FBF', 'Parler, c’est agir'),
  ];
  const seeded = await db.transaction(async (tx) => {
    // Instances starting together on a fresh database: one of them seeds it.
    await tx.lock('seed');
    if (await tx.get(sql`SELECT 1 FROM settings WHERE key = ${SEEDED_MARKER}`)) return false;
    for (const name of images) {
      await tx.run(
        sql`INSERT INTO uploads (name, account_id, created_at) VALUES (${name}, NULL, ${nowIso()})`,
      );
    }
    const authors: string[] = [];
    for (const n of [1, 2, 3, 4]) authors.push((await createAccount(tx, `Exemple_0${n}`)).account.id);
    for (const [index, report] of SAMPLE_REPORTS.entries()) {
      const createdAt = new Date(Date.now() - report.hoursAgo * 3600_000).toISOString();
      await insertReport(
        tx,
        {
          accountId: authors[index % authors.length]!,
          category: report.category,
          text: report.text,
          city: report.city,
          region: report.region,
          country: 'Cameroun',
          photoName: null,
        },
        createdAt,
        'validated',
      );
    }
    await insertAnnouncement(tx, {
      title: 'Bienvenue sur Nuvela',
      body: 'Chaque témoignage est relu par notre équipe de modération avant publication. Votre pseudo protège votre identité.',
      imageUrls: [photoPath(images[0]!)],
      position: 0,
    });
    await insertAnnouncement(tx, {
      title: 'Besoin d’aide maintenant ?',
      body: 'Les numéros d’urgence sont accessibles depuis le bouton d’urgence, en haut de l’écran.',
      bodyAlign: 'center',
      imageUrls: [photoPath(images[1]!)],
      linkUrl: 'https://arretonslesviolences.gouv.fr',
      position: 1,
    });
    for (const [position, contact] of SAMPLE_EMERGENCY_CONTACTS.entries()) {
      await insertEmergencyContact(tx, { ...contact, position });
    }
    await saveSettings(tx, {
      accompaniedPersonsEnabled: true,
      emergencyPhoneNumber: '117',
    });
    await tx.run(
      sql`INSERT INTO settings (key, value) VALUES (${SEEDED_MARKER}, ${JSON.stringify(nowIso())})`,
    );
    return true;
  });
  if (!seeded) {
    // Another instance seeded first: its own banners are the ones in use.
    for (const name of images) fs.rmSync(path.join(uploadsDir, name), { force: true });
  }
  return seeded;
}
