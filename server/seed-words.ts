/** Word lists the seeded community's names, careers, families and profile texts are drawn from. */

export const MALE_NAMES = [
  'Aarav', 'Vivaan', 'Aditya', 'Arjun', 'Rohan', 'Karan', 'Rahul', 'Amit', 'Siddharth', 'Nikhil',
  'Pranav', 'Harsh', 'Varun', 'Kunal', 'Yash', 'Ankit', 'Manish', 'Gaurav', 'Saurabh', 'Vikram',
  'Abhishek', 'Ritesh', 'Deepak', 'Mohit', 'Tushar', 'Sanjay', 'Akash', 'Anirudh', 'Kartik', 'Ishaan',
]; // prettier-ignore
export const FEMALE_NAMES = [
  'Priya', 'Ananya', 'Diya', 'Aditi', 'Sneha', 'Pooja', 'Neha', 'Kavya', 'Riya', 'Shreya',
  'Isha', 'Anjali', 'Meera', 'Nisha', 'Divya', 'Sakshi', 'Tanvi', 'Pallavi', 'Shruti', 'Aishwarya',
  'Kritika', 'Swati', 'Nandini', 'Radhika', 'Simran', 'Vidhi', 'Khushi', 'Bhavna', 'Payal', 'Ritu',
]; // prettier-ignore
export const SURNAMES = [
  'Sharma', 'Mehta', 'Joshi', 'Agarwal', 'Patel', 'Shah', 'Verma', 'Gupta', 'Jain', 'Trivedi',
  'Pandya', 'Bhatt', 'Desai', 'Kulkarni', 'Chauhan', 'Rathore', 'Saxena', 'Mishra', 'Tiwari',
  'Dubey', 'Pathak', 'Vyas', 'Purohit', 'Soni', 'Maheshwari',
]; // prettier-ignore
export const CAREERS: readonly { designation: string; emp_in: string; companies: readonly string[] }[] = [
  { designation: 'Software Engineer', emp_in: 'Private', companies: ['Infosys', 'TCS', 'Wipro', 'Accenture'] },
  { designation: 'Doctor', emp_in: 'Government', companies: ['AIIMS', 'Civil Hospital', 'SMS Hospital'] },
  { designation: 'Teacher', emp_in: 'Government', companies: ['Kendriya Vidyalaya', 'Govt. Senior Secondary School'] },
  { designation: 'Chartered Accountant', emp_in: 'Self Employed', companies: ['Own Practice', 'Deloitte'] },
  { designation: 'Business Owner', emp_in: 'Business', companies: ['Family Business', 'Textile Trading Co.'] },
  { designation: 'Civil Engineer', emp_in: 'Private', companies: ['Larsen & Toubro', 'Shapoorji Pallonji'] },
  { designation: 'Bank Officer', emp_in: 'Government', companies: ['State Bank of India', 'Bank of Baroda'] },
  { designation: 'Lawyer', emp_in: 'Self Employed', companies: ['High Court Chambers', 'Own Practice'] },
  { designation: 'Pharmacist', emp_in: 'Private', companies: ['Apollo Pharmacy', 'Sun Pharma'] },
  { designation: 'Architect', emp_in: 'Private', companies: ['Studio Design Works', 'Own Practice'] },
  { designation: 'Data Analyst', emp_in: 'Private', companies: ['HDFC Bank', 'Flipkart', 'Amazon'] },
  { designation: 'Professor', emp_in: 'Government', companies: ['University of Rajasthan', 'IIT Bombay'] },
  { designation: 'Marketing Manager', emp_in: 'Private', companies: ['Hindustan Unilever', 'Reliance Retail'] },
  { designation: 'Designer', emp_in: 'Private', companies: ['Myntra', 'Fabindia'] },
]; // prettier-ignore
export const FATHER_JOBS = [
  'Business',
  'Retired Government Officer',
  'Farmer',
  'Teacher',
  'Doctor',
  'Shop Owner',
];
/**
 * A uniform draw over the entries makes repetition the weight: two of the five entries are
 * 'Homemaker', so it comes up in about 2 of 5 cases and each other job in 1 of 5. A draw of 0.3
 * gives index 1, still 'Homemaker'; 0.5 gives index 2, 'Teacher'. Dropping the repeat would even
 * out the odds and change which job a given draw lands on, though later draws stay in step because
 * a pick costs one draw whatever the length.
 */
export const MOTHER_JOBS = ['Homemaker', 'Homemaker', 'Teacher', 'Doctor', 'Business'];
/**
 * One of these is drawn for each random member regardless of gender, age or career, so a new text
 * should fit all of them: these are in the first person and name no job, place or relative. With
 * 239 random members in the seed and five texts, each appears about 48 times, so a text cannot
 * identify a member. The list must not become empty, because a pick from an empty list yields
 * undefined as the profile text. The demo member has its own text and does not draw from here.
 */
export const ABOUT = [
  'I am a simple, family-oriented person who values honesty and respect.',
  'Cheerful and easy going; I enjoy travelling, music and cooking with family.',
  'Career focused but grounded in our traditions. Looking for a kind and understanding partner.',
  'I love reading, long walks and weekend trips. Family means everything to me.',
  'Believer in simple living and high thinking. I enjoy yoga and volunteering.',
];
