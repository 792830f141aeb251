// The campaign route's step texts, written for this program, by the area id of the
// zone they belong to. The zone order, zone names, area levels, waypoints and the
// quest rewards come from the game data; a step names a reward by its quest ("quest",
// as the reward list names it) and the generator fills in the reward's text.

export interface RouteStep {
  /**
   * The wording reaches the guide unchanged: buildLevelingGuide copies it into the output step and
   * adds only the number and the optional flag around it. The reward's own wording is therefore
   * best kept out of the sentence, since it is looked up through the quest and put in the step's
   * rewards list. Activating a waypoint needs no sentence either, because the generator inserts
   * that step itself where the game data gives the area a waypoint. A test rejects any text that
   * starts with "Next on the route", so each entry has to be a real instruction for its zone and
   * not a bare pointer to the following one.
   */
  text: string;
  /**
   * Names the boss as separate data, so the generator never has to pick it out of the sentence. It
   * is copied as written and is not checked against the game data, so a spelling slip here goes
   * straight into the guide without an error. When left out, it becomes null in the output step.
   * It is also independent of the quest: Beira of the Rotten Pack is the boss of a step whose
   * quest is just "Beira", and only the quest string is used to find the reward. A step may have a
   * boss and no reward, as The Devourer's does.
   */
  boss?: string;
  /** The quest whose reward this step collects, as the reward list names it. */
  quest?: string;
  /** A reward the reward list does not carry (kind and text). */
  reward?: { type: string; text: string };
  /**
   * Remarks attached to one step, kept in the order written here; a step without them gets an
   * empty list in the output, not a missing field. The four kinds are checked by the compiler only
   * at this point, because the generated LevelingStep types kind as a plain string, so a new kind
   * has to be added to this union first. Notes stay with the step that declares them: if that step
   * is the first of a zone with a waypoint, the inserted waypoint step that follows it has an
   * empty list of its own.
   */
  notes?: { kind: 'tip' | 'new' | 'warning' | 'success'; text: string }[];
}

/**
 * Shared by the Trial of the Sekhemas and the Trial of Chaos steps. The generator pushes this very
 * object into the rewards of both, without copying it, so changing it in place would alter both
 * steps. It goes through the reward field and skips the quest lookup, which means it cannot raise
 * the error for an unknown quest and does not count as collecting anything from the reward list.
 * Its type 'asc' sits beside the 'perm' and 'choice' that rewardText produces. If a step had both
 * a quest and a reward, the quest's entry would come first.
 */
const ASCENDANCY = { type: 'asc', text: 'Ascendancy Points' };

/**
 * Zones are looked up by key, so their order here is free: G1_9 stands before G1_8, and the order
 * source decides the sequence. Order within an array matters, as steps are numbered from 1 and a
 * waypoint step follows the first. With a waypoint, Clearfell's two entries become three: explore
 * 1, waypoint 2, Beira 3. A zone on the full campaign route without a key throws a SourceError.
 * Quests match regardless of case, first among the zone's own rewards, then across the same reward
 * act, which is how the endgame town finds Siege Of Oriath, listed under Kingsmarch. No match
 * throws too.
 */
export const ROUTE: Record<string, RouteStep[]> = {
  // ---- Act 1 ----
  G1_1: [
    { text: 'Follow the river bank inland towards the encampment' },
    { text: 'Defeat The Bloated Miller before the encampment gates', boss: 'The Bloated Miller' },
  ],
  G1_town: [{ text: 'Speak with everyone in the encampment and take their requests' }],
  G1_2: [
    { text: 'Explore Clearfell: the Mud Burrow and the road to the Grelwood both start here' },
    { text: 'Defeat Beira of the Rotten Pack and claim the reward', boss: 'Beira of the Rotten Pack', quest: 'Beira' },
  ],
  G1_3: [{ text: 'Defeat The Devourer deep in the burrow', boss: 'The Devourer' }],
  G1_4: [
    { text: 'Explore the Grelwood: paths lead on to the Red Vale and the Grim Tangle' },
    { text: 'The Brambleghast roams these woods; defeat it if you meet it', boss: 'The Brambleghast' },
  ],
  G1_5: [
    { text: 'Defeat The Rust King', boss: 'The Rust King' },
    {
      text: 'The Red Vale leads nowhere else: return to the Grelwood',
      notes: [{ kind: 'tip', text: 'Use the waypoint to get back quickly.' }],
    },
  ],
  G1_6: [{ text: 'Cross the Grim Tangle to the Cemetery of the Eternals' }],
  G1_7: [{ text: 'The Tomb of the Consort and the Mausoleum of the Praetor both open from the cemetery' }],
  G1_9: [{ text: "Defeat Asinia, the Praetor's Consort", boss: "Asinia, the Praetor's Consort" }],
  G1_8: [
    { text: 'Defeat Draven, the Eternal Praetor', boss: 'Draven, the Eternal Praetor' },
    { text: 'Back in the cemetery, defeat Lachlann of Endless Lament', boss: 'Lachlann of Endless Lament' },
  ],
  G1_11: [
    { text: 'Track down and defeat The Crowbell', boss: 'The Crowbell', quest: 'Crowbell' },
    { text: 'Freythorn and the Ogham Farmlands both lie beyond the hunting grounds' },
  ],
  G1_12: [{ text: 'Summon and defeat The King in the Mists', boss: 'The King in the Mists', quest: 'King In The Mists' }],
  G1_13_1: [{ text: "Find Una's Lute in the farmlands and return it to Una", quest: "Una's Lute" }],
  G1_13_2: [{ text: 'Defeat The Executioner', boss: 'The Executioner' }],
  G1_14: [{ text: 'Climb the ramparts to Ogham Manor' }],
  G1_15: [
    { text: 'Defeat Candlemass, the Living Rite', boss: 'Candlemass, the Living Rite', quest: 'Candlemass' },
    {
      text: 'Defeat Count Geonor',
      boss: 'Count Geonor',
      notes: [{ kind: 'success', text: 'The main story of Act 1 is done.' }],
    },
  ],
  ExpeditionSubArea_Kalguur_Act1: [{ text: 'Explore the Lost Catacombs' }],

  // ---- Act 2 ----
  G2_1: [
    { text: 'Cross the desert outskirts towards the caravan' },
    { text: 'Defeat Rathbreaker', boss: 'Rathbreaker' },
  ],
  G2_town: [
    { text: "Speak with the caravan's people; its desert map takes you to every destination of the act" },
  ],
  G2_3a: [
    {
      text: 'Visit the Halani Gates',
      notes: [{ kind: 'warning', text: 'The gates stay shut for now: come back later in the act.' }],
    },
  ],
  G2_10_1: [{ text: 'Cross the quarry to the Mawdun Mine' }],
  G2_10_2: [{ text: 'Defeat Rudja, the Dread Engineer', boss: 'Rudja, the Dread Engineer' }],
  G2_2: [{ text: 'Defeat Balbala, the Traitor, and go on to the Halani Gates', boss: 'Balbala, the Traitor' }],
  G2_3: [{ text: 'Defeat Jamanra, the Risen King, at the gates', boss: 'Jamanra, the Risen King' }],
  G2_4_1: [{ text: 'Defeat Kabala, Constrictor Queen', boss: 'Kabala, Constrictor Queen', quest: 'Kabala' }],
  G2_4_2: [{ text: 'Search the Lost City for the way down to the Buried Shrines' }],
  G2_4_3: [{ text: 'Defeat Azarian, the Forsaken Son', boss: 'Azarian, the Forsaken Son' }],
  G2_5_1: [{ text: 'Cross the badlands to the Bone Pits' }],
  Abyss_Intro: [{ text: 'Follow the Lightless Passage to the Well of Souls' }],
  Abyss_Hub: [{ text: 'Explore the Well of Souls' }],
  G2_5_2: [{ text: 'Fight through the Bone Pits to their end' }],
  G2_6: [{ text: 'Find the Medallion in the valley and choose its bonus', quest: 'Medallion' }],
  G2_7: [{ text: 'Defeat Zalmarath, the Colossus', boss: 'Zalmarath, the Colossus' }],
  ExpeditionSubArea_Kalguur_Act2: [{ text: 'Explore the Skull of the Titan' }],
  G2_8: [{ text: 'Find The Final Letter in Deshar and hand it in', quest: 'The Final Letter' }],
  G2_9_1: [{ text: 'Follow the Path of Mourning up to the Spires of Deshar' }],
  G2_9_2: [
    { text: 'Pray at the Sisters of Garukhan Shrine', quest: 'Sisters of Garukhan Shrine' },
    { text: 'Defeat Tor Gul, the Defiler', boss: 'Tor Gul, the Defiler' },
  ],
  G2_13: [{ text: 'Complete the Trial of the Sekhemas', reward: ASCENDANCY }],
  G2_12: [
    {
      text: 'Board the Dreadnought and defeat Jamanra, the Abomination',
      boss: 'Jamanra, the Abomination',
      notes: [{ kind: 'success', text: 'Act 2 is done.' }],
    },
  ],

  // ---- Act 3 ----
  G3_1: [
    { text: 'Wade through the marsh towards the Ziggurat Encampment' },
    { text: 'Defeat Rootdredge', boss: 'Rootdredge' },
  ],
  G3_town: [{ text: 'Speak with everyone in the encampment and take their requests' }],
  G3_3: [
    { text: 'Defeat Mighty Silverfist', boss: 'Mighty Silverfist', quest: 'Mighty Silverfist' },
    { text: 'The Venom Crypts and the Infested Barrens both open from the ruins' },
  ],
  G3_4: [{ text: 'Find the Venom Draught in the crypts and choose its bonus', quest: 'Venom Draught' }],
  G3_2_1: [{ text: 'From the Infested Barrens, paths lead to the Chimeral Wetlands, the Matlan Waterways and the Azak Bog' }],
  ExpeditionSubArea_Kalguur_Act3: [
    {
      text: 'Explore the Mystic Refuge',
      notes: [{ kind: 'tip', text: 'The refuge is visited twice in its story; later visits are not steps of their own.' }],
    },
  ],
  G3_5: [{ text: 'Defeat Xyclucian, the Chimera', boss: 'Xyclucian, the Chimera' }],
  G3_6_1: [{ text: 'Defeat Blackjaw, the Remnant', boss: 'Blackjaw, the Remnant', quest: 'Blackjaw' }],
  G3_6_2: [{ text: 'Defeat Zicoatl, Warden of the Core', boss: 'Zicoatl, Warden of the Core' }],
  G3_2_2: [{ text: 'Work your way through the Matlan Waterways' }],
  G3_7: [{ text: 'Defeat Ignagduk, the Bog Witch', boss: 'Ignagduk, the Bog Witch', quest: 'Ignagduk' }],
  G3_8: [{ text: 'Explore the Drowned City: it leads on to the Molten Vault and the Apex of Filth' }],
  G3_9: [{ text: 'Defeat Mektul, the Forgemaster', boss: 'Mektul, the Forgemaster' }],
  G3_11: [{ text: 'Defeat The Queen of Filth', boss: 'The Queen of Filth' }],
  G3_12: [{ text: 'Defeat Ketzuli, High Priest of the Sun', boss: 'Ketzuli, High Priest of the Sun' }],
  G3_10_Airlock: [{ text: 'Take on the Trial of Chaos in the Temple of Chaos', reward: ASCENDANCY }],
  G3_14: [{ text: 'Defeat Viper Napuatzi', boss: 'Viper Napuatzi' }],
  G3_16: [{ text: 'Complete the Blood Sacrifice in Aggorat', quest: 'Blood Sacrifice' }],
  G3_17: [
    {
      text: 'Defeat Doryani, Royal Thaumaturge',
      boss: 'Doryani, Royal Thaumaturge',
      notes: [{ kind: 'success', text: 'Act 3 is done.' }],
    },
  ],

  // ---- Act 4 ----
  G4_town: [{ text: "Speak with everyone in Kingsmarch; the harbour's ship takes you to the islands" }],
  G4_1_1: [{ text: 'Defeat the Blind Beast', boss: 'Blind Beast', quest: 'Blind Beast' }],
  G4_1_2: [{ text: 'Explore the Volcanic Warrens' }],
  G4_4_1: [{ text: 'Find the Silent Hall in the Eye of Hinekora', quest: 'Silent Hall' }],
  G4_4_2: [
    { text: "Pass Tawhoa's Test and choose its bonus", quest: "Tawhoa's Test" },
    { text: "Pass Tasalio's Test and choose its bonus", quest: "Tasalio's Test" },
    { text: "Pass Ngamahu's Test and choose its bonus", quest: "Ngamahu's Test" },
  ],
  G4_4_3: [{ text: 'Complete the Trial of the Ancestors before Hinekora', quest: 'Hinekora' }],
  G4_2_1: [{ text: 'Explore Kedge Bay' }],
  G4_2_2: [{ text: "Explore Journey's End" }],
  G4_5_1: [{ text: 'Find the Goddess of Justice in the prison and choose her bonus', quest: 'Goddess of Justice' }],
  G4_5_2: [{ text: 'Go down into Solitary Confinement' }],
  G4_3_1: [{ text: 'Explore Whakapanu Island' }],
  G4_3_2: [{ text: 'Explore the Singing Caverns' }],
  G4_7: [{ text: 'Sail to Shrike Island and explore it' }],
  G4_8b: [{ text: 'Explore Arastas' }],
  G4_10: [{ text: 'Explore the Excavation' }],
  G4_11_1b: [{ text: 'Cross Ngakanu to the Heart of the Tribe' }],
  G4_11_2: [{ text: 'Finish the final fight of the act in the Heart of the Tribe' }],
  G4_13: [
    {
      text: "Explore Plunder's Point",
      notes: [
        { kind: 'tip', text: "The Deserted Post is part of Plunder's Point and has no entry of its own." },
        { kind: 'success', text: 'Act 4 is done.' },
      ],
    },
  ],

  // ---- Interlude 1 ----
  P1_Town: [{ text: 'Interlude 1 begins at the Refuge: speak with everyone there' }],
  P1_1: [{ text: 'Cross the Scorched Farmlands' }],
  P1_2: [{ text: 'Explore the Stones of Serle' }],
  P1_3: [{ text: 'Make your way through the Blackwood' }],
  P1_4: [{ text: 'Explore Holten' }],
  P1_5: [{ text: 'Defeat Oswin in Wolvenhold', boss: 'Oswin', quest: 'Oswin' }],
  P1_6: [{ text: 'Explore Holten Estate', notes: [{ kind: 'success', text: 'Interlude 1 is done.' }] }],

  // ---- Interlude 2 ----
  P2_Town: [{ text: 'Interlude 2 begins at the Khari Bazaar: complete Clearing the Way', quest: 'Clearing The Way' }],
  P2_1: [{ text: 'Find the Molten Shrine at the Khari Crossing', quest: 'Molten Shrine' }],
  P2_2: [{ text: 'Explore the Pools of Khatal' }],
  P2_3: [{ text: 'Explore the Sel Khari Sanctuary' }],
  P2_5: [{ text: 'Pass through the Galai Gates' }],
  P2_6: [{ text: 'Visit the Seven Pillars in Qimah and choose one blessing', quest: 'Seven Pillars' }],
  P2_7: [{ text: 'Explore the Qimah Reservoir', notes: [{ kind: 'success', text: 'Interlude 2 is done.' }] }],

  // ---- Interlude 3 ----
  P3_Town: [{ text: 'Interlude 3 begins at the Glade: speak with everyone there' }],
  P3_1: [{ text: 'Cross the Ashen Forest' }],
  P3_2: [{ text: "Complete Lythara's task in Kriar Village", quest: 'Lythara' }],
  P3_3: [{ text: 'Explore the Glacial Tarn' }],
  P3_4: [{ text: 'Defeat the Abominable Yeti', boss: 'Abominable Yeti', quest: 'Abominable Yeti' }],
  P3_5: [{ text: 'Climb the Kriar Peaks' }],
  P3_6: [{ text: 'Cross the Etched Ravine' }],
  P3_7: [{ text: 'Explore the Cuachic Vault', notes: [{ kind: 'success', text: 'Interlude 3 is done.' }] }],

  // ---- Endgame ----
  G_Endgame_Town: [
    { text: 'Reach the Ziggurat Refuge, the hub of the endgame' },
    {
      text: 'Complete the Siege of Oriath back in Kingsmarch',
      quest: 'Siege Of Oriath',
      notes: [{ kind: 'success', text: 'The campaign is done: on to the maps.' }],
    },
  ],
};
